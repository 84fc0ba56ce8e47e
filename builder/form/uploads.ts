// A publisher's own files: sent to the builder's server, which keeps them in the app's asset
// folder, and read for the tags a track's title and artist start from.
import { UPLOAD_PATH } from '../../src/platform/preview/builderServerPaths.mjs'

export interface Upload {
  /** Where the document names it: a path in the app's asset folder. */
  readonly path: string
}

export async function upload(file: File): Promise<Upload> {
  const response = await fetch(`${UPLOAD_PATH}?name=${encodeURIComponent(file.name)}`, {
    method: 'POST',
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
    body: file,
  })
  const body = (await response.json().catch(() => ({}))) as { path?: unknown; message?: unknown }
  if (!response.ok || typeof body.path !== 'string') {
    throw new Error(
      typeof body.message === 'string' ? body.message : `refused (${response.status})`,
    )
  }
  return { path: body.path }
}

/** The title and artist its tags give, else its name without the extension. */
export async function trackInfo(file: File): Promise<{ title: string; artist: string }> {
  const fallback = { title: file.name.replace(/\.[^.]*$/, ''), artist: '' }
  try {
    const { parseBlob } = await import('music-metadata')
    const { common } = await parseBlob(file, { skipCovers: true, duration: false })
    return { title: common.title?.trim() || fallback.title, artist: common.artist?.trim() ?? '' }
  } catch {
    return fallback // unreadable tags: the publisher names it
  }
}

export const isAudio = (file: File) =>
  file.type.startsWith('audio/') || /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i.test(file.name)
