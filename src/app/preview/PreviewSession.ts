import type { DocumentReading } from '../../config/schema'
import type { AppConfig } from '../../config/records'
import type { PreviewChannel } from '../../platform/preview/previewPorts'
import { log } from '../../shared/log'

/** The one message the builder sends: a configuration document to show. */
function readConfigMessage(data: unknown): { readonly document: unknown } | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const message = data as { readonly type?: unknown; readonly config?: unknown }
  if (message.type !== 'quillra/config' || !('config' in message)) return null
  return { document: message.config }
}

export interface PreviewSessionDeps {
  readonly channel: PreviewChannel
  /** Checks a document with the configuration schema (and the asset folder, which may wait). */
  readonly read: (document: unknown) => DocumentReading | Promise<DocumentReading>
  /**
   * Shows `config` in the running app, or replaces the app by one built from it; resolves
   * once it runs, with whether the app started anew.
   */
  readonly apply: (config: AppConfig) => Promise<'kept' | 'restarted'>
}

/**
 * The runtime's side of the builder's live preview: each valid document the builder sends
 * replaces the running app; an invalid one is answered with its problems and changes nothing.
 * Anything that is not a configuration message is ignored without an answer.
 */
export function startPreviewSession({ channel, read, apply }: PreviewSessionDeps): () => void {
  // Documents are read and applied in the order they came, whatever each read waits for.
  let queue: Promise<void> = Promise.resolve()
  const stop = channel.onRequest((request) => {
    const message = readConfigMessage(request.data)
    if (message === null) return
    queue = queue.then(async () => {
      const reading = await read(message.document)
      if (!reading.ok) {
        request.reply({ type: 'quillra/invalid', issues: reading.issues })
        return
      }
      await apply(reading.config).then(
        // Notes say where an older document's copy of a screen differs from the screen.
        (how) =>
          request.reply({
            type: 'quillra/applied',
            notes: reading.notes,
            restarted: how === 'restarted',
          }),
        (error: unknown) => {
          // A document the schema accepts should always run; when it does not, the builder
          // hears why instead of waiting for an answer that never comes.
          log.error('preview configuration did not apply', { error })
          const message = error instanceof Error ? error.message : String(error)
          request.reply({ type: 'quillra/invalid', issues: [{ path: '', message }] })
        },
      )
    })
  })
  channel.announceReady()
  return stop
}
