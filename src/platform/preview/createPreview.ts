import type { PlatformEnv } from '../PlatformEnv'
import type { PreviewPart } from './previewPorts'
import { BrowserPreviewChannel } from './browser/BrowserPreviewChannel'

export function createPreview({ target, preview }: PlatformEnv): PreviewPart {
  // Only the builder's build and test builds can run as the preview.
  if (!(__PREVIEW__ || __DEVICE_SWITCH__) || target !== 'browser' || !preview) return {}
  return { previewChannel: new BrowserPreviewChannel(__PREVIEW_ORIGINS__) }
}
