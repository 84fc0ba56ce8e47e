import type { PlatformEnv } from '../PlatformEnv'
import type { PreviewPart } from './previewPorts'
import { BrowserPreviewChannel } from './browser/BrowserPreviewChannel'
import { focusOnlyWhenFocused } from './browser/focusOnlyWhenFocused'

export function createPreview({ target, preview }: PlatformEnv): PreviewPart {
  // Only the builder's build and test builds can run as the preview.
  if (!(__PREVIEW__ || __DEVICE_SWITCH__) || target !== 'browser' || !preview) return {}
  // Inside the builder's page, not opened on its own: the page's keys are the publisher's.
  if (window.parent !== window) focusOnlyWhenFocused()
  return { previewChannel: new BrowserPreviewChannel(__PREVIEW_ORIGINS__) }
}
