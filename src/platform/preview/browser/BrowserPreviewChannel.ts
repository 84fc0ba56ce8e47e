import { log } from '../../../shared/log'
import { ASSET_LIST_PATH } from '../builderServerPaths.mjs'
import { acceptsPreviewOrigin, type PreviewChannel, type PreviewRequest } from '../previewPorts'

/** Window messages between the app in its frame and the builder page around it. */
export class BrowserPreviewChannel implements PreviewChannel {
  constructor(private readonly allowedOrigins: readonly string[]) {}

  announceReady(): void {
    if (window.parent === window) return // opened on its own: nobody to tell
    // The parent's origin is not known yet, and this message carries nothing but the fact
    // that the app started, which any embedding page sees from the frame's load anyway.
    window.parent.postMessage({ type: 'quillra/ready' }, '*')
  }

  onRequest(listener: (request: PreviewRequest) => void): () => void {
    const handler = (event: MessageEvent) => {
      const source = event.source
      if (!source || !('postMessage' in source)) return
      if (!acceptsPreviewOrigin(event.origin, window.location.origin, this.allowedOrigins)) return
      listener({
        data: event.data,
        // Answers go to the sender's exact origin, never to whoever else the frame holds.
        reply: (answer) => (source as Window).postMessage(answer, event.origin),
      })
    }
    window.addEventListener('message', handler)
    return () => window.removeEventListener('message', handler)
  }

  async assetFiles(): Promise<readonly string[] | null> {
    try {
      const response = await fetch(ASSET_LIST_PATH, { cache: 'no-store' })
      if (!response.ok) return null // a plain host: the build's list stands
      const list: unknown = await response.json()
      return Array.isArray(list) && list.every((f) => typeof f === 'string') ? list : null
    } catch (error) {
      log.debug(`the asset list did not come: ${String(error)}`)
      return null
    }
  }
}
