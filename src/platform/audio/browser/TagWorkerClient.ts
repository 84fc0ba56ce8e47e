import type { AssetBundle } from '../../files/filePorts'
import type { AudioTags, TagReader } from '../audioPorts'
import type { TagRequest, TagResponse } from './tagWorker'

/**
 * Reads tags on a module worker, started on the first read so the parser's code loads only
 * when artwork is first wanted. Bytes are transferred to it, not copied.
 */
export class TagWorkerClient implements TagReader {
  private worker: Worker | null = null
  private next = 0
  private readonly pending = new Map<
    number,
    { resolve: (tags: AudioTags) => void; reject: (error: Error) => void }
  >()

  constructor(private readonly assets: AssetBundle) {}

  read(source: Uint8Array | string): Promise<AudioTags> {
    const worker = this.started()
    const id = ++this.next
    let payload: ArrayBuffer | string
    if (typeof source === 'string') payload = this.assets.url(source)
    else {
      const whole = source.byteOffset === 0 && source.byteLength === source.buffer.byteLength
      // A view into a larger (or shared) buffer is cut out once; a whole buffer moves as it is.
      payload =
        whole && source.buffer instanceof ArrayBuffer ? source.buffer : source.slice().buffer
    }
    return new Promise<AudioTags>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      const request: TagRequest = { id, source: payload }
      worker.postMessage(request, typeof payload === 'string' ? [] : [payload])
    })
  }

  private started(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./tagWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = ({ data }: MessageEvent<TagResponse>) => {
      const waiting = this.pending.get(data.id)
      this.pending.delete(data.id)
      if (!waiting) return
      if ('error' in data) waiting.reject(new Error(data.error))
      else waiting.resolve(data.tags)
    }
    worker.onerror = (event) => {
      // The worker itself failed (its script did not load): every read in flight fails, and
      // the next read starts a fresh one.
      event.preventDefault()
      const error = new Error(`tag reader failed: ${event.message || 'worker error'}`)
      for (const waiting of this.pending.values()) waiting.reject(error)
      this.pending.clear()
      worker.terminate()
      this.worker = null
    }
    this.worker = worker
    return worker
  }
}
