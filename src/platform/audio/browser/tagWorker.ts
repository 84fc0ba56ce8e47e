/// <reference lib="webworker" />
import { readTags } from '../core/readTags'

export interface TagRequest {
  readonly id: number
  /** The file's bytes (transferred), or a URL this worker fetches itself. */
  readonly source: ArrayBuffer | string
}

/**
 * The id repeats the request's, because answers can finish out of order; the client tells failure
 * from success by the presence of error.
 */
export type TagResponse =
  | { readonly id: number; readonly tags: Awaited<ReturnType<typeof readTags>> }
  | { readonly id: number; readonly error: string }

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = async ({ data }: MessageEvent<TagRequest>) => {
  try {
    let buffer: ArrayBuffer
    if (typeof data.source === 'string') {
      const response = await fetch(data.source)
      // fetch resolves on a 404 too, and without this check the error page would be parsed as
      // audio.
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${data.source}`)
      buffer = await response.arrayBuffer()
    } else buffer = data.source
    const tags = await readTags(new Uint8Array(buffer))
    // Moves the picture's buffer to the client instead of copying it; without a picture nothing is
    // transferred.
    const transfer = tags.picture ? [tags.picture.bytes.buffer as ArrayBuffer] : []
    scope.postMessage({ id: data.id, tags } satisfies TagResponse, transfer)
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    scope.postMessage({ id: data.id, error: message } satisfies TagResponse)
  }
}
