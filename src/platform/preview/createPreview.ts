import type { PlatformEnv } from '../PlatformEnv'
import type { PreviewPart } from './previewPorts'
import { BrowserPreviewChannel } from './browser/BrowserPreviewChannel'

export function createPreview({ target, preview }: PlatformEnv): PreviewPart {
  if (target !== 'browser' || !preview) return {}
  return { previewChannel: new BrowserPreviewChannel(__PREVIEW_ORIGINS__) }
}
