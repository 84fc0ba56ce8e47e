import type { DocumentReading } from '../../config/schema'
import type { Platform } from '../../platform/Platform'
import type { AppServices, AppServicesOptions } from '../createAppServices'
import { createPreviewApplier } from './previewApplier'
import { startPreviewSession } from './PreviewSession'

/**
 * Connects a started app to the builder page around it: the builder hears that the app is
 * ready, and every valid document it sends replaces the app in place.
 */
export function startPreview(deps: {
  readonly platform: Platform
  readonly services: AppServices
  readonly options?: AppServicesOptions
  readonly read: (document: unknown) => DocumentReading | Promise<DocumentReading>
  readonly launch: (services: AppServices) => Promise<void>
  /** Draws the running app again with the same app showing a later configuration. */
  readonly refresh: (services: AppServices) => void
  /** The path the preview was opened at. */
  readonly deepLink?: string
}): () => void {
  const channel = deps.platform.previewChannel
  if (!channel) return () => {}
  const apply = createPreviewApplier({
    platform: deps.platform,
    initial: deps.services,
    ...(deps.options ? { options: deps.options } : {}),
    launch: deps.launch,
    refresh: deps.refresh,
    ...(deps.deepLink !== undefined ? { deepLink: deps.deepLink } : {}),
  })
  return startPreviewSession({ channel, read: deps.read, apply })
}
