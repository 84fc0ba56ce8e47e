// A track's cover as the app will show it: read from the file's own tags by the runtime's
// reader, on its worker. The cover lives in the tags, where the player looks for it; the
// document names no artwork per track.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { DEFAULT_ARTWORK_ASSET } from '../../src/audio/playback/ArtworkLoader'
import { TagWorkerClient } from '../../src/platform/audio/browser/TagWorkerClient'
import { COVER_PATH } from '../../src/platform/preview/builderServerPaths.mjs'
import { useStore, valueAt } from './fields'
import { useFileDrop } from './fileDrop'
import { isPicture } from './pictures'
import { setValue } from './textEdits'
import { upload } from './uploads'

type Cover = { readonly url: string } | { readonly none: string }

/** The runtime's own artwork for a track without a cover, in the asset bundle. */
const DEFAULT_ARTWORK = DEFAULT_ARTWORK_ASSET.replace('asset:///', '')

const fileUrl = (path: string) => `/${path.split('/').map(encodeURIComponent).join('/')}`

// Asset paths are served at the builder's root, as the preview asks for them.
const reader = new TagWorkerClient({
  url: (address) => (/^[a-z][a-z0-9+.-]*:/i.test(address) ? address : fileUrl(address)),
  read: async (address) => new Uint8Array(await (await fetch(fileUrl(address))).arrayBuffer()),
})

// One read a file for the page's life: a cover is kept as an object URL, by the file's path.
const covers = new Map<string, Promise<Cover>>()

function coverOf(path: string, bytes?: Uint8Array): Promise<Cover> {
  let cover = covers.get(path)
  if (!cover) {
    cover = reader.read(bytes ?? path).then(
      (tags): Cover =>
        tags.picture
          ? {
              url: URL.createObjectURL(
                new Blob([tags.picture.bytes as Uint8Array<ArrayBuffer>], {
                  type: tags.picture.mime,
                }),
              ),
            }
          : { none: 'No cover in its tags: the player shows the default artwork.' },
      (): Cover => ({ none: 'Its tags could not be read: the player shows the default artwork.' }),
    )
    covers.set(path, cover)
  }
  return cover
}

/** Reads a just-added file's cover from its bytes, before anything fetches it back. */
export function readCover(path: string, file: File): void {
  void file.arrayBuffer().then((buffer) => coverOf(path, new Uint8Array(buffer)))
}

async function newCover(track: string, file: File): Promise<string> {
  const { path: picture } = await upload(file)
  const response = await fetch(COVER_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ track, picture }),
  })
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>
  if (!response.ok || typeof body.path !== 'string') {
    throw new Error(
      typeof body.message === 'string' ? body.message : `refused (${response.status})`,
    )
  }
  return body.path
}

/**
 * The cover of the track written at `pointer`, as a thumbnail beside its title and artist. A
 * picture dropped on it (or chosen) becomes its cover: a copy of the track carrying it in its
 * tags takes the old file's place in the document.
 */
export function TrackCover(props: { pointer: string; title: string }): ReactNode {
  const store = useStore()
  const document = store.current().document
  const kind = valueAt(document, `${props.pointer}/sourceType`)
  const source = valueAt(document, `${props.pointer}/source`)
  const path = kind === 'assets' && typeof source === 'string' ? source : null
  const [shown, setShown] = useState<{ path: string; cover: Cover } | null>(null)
  const [note, setNote] = useState<{ text: string; bad: boolean } | null>(null)
  const picker = useRef<HTMLInputElement>(null)
  useEffect(() => {
    if (path === null) return
    let live = true
    void coverOf(path).then((cover) => live && setShown({ path, cover }))
    return () => {
      live = false
    }
  }, [path])
  const change = async (files: readonly File[]) => {
    const file = files[0]
    if (!file || path === null) return
    if (!isPicture(file)) {
      setNote({ text: `${file.name}: not a picture`, bad: true })
      return
    }
    setNote({ text: 'Writing…', bad: false })
    try {
      const next = await newCover(path, file)
      store.edit((tree, text) => [setValue(tree, text, `${props.pointer}/source`, next)])
      setNote(null)
    } catch (error) {
      setNote({ text: (error as Error).message, bad: true })
    }
  }
  const drop = useFileDrop((files) => void change(files))
  if (path === null) return null
  const cover = shown?.path === path ? shown.cover : null
  // An MP3's tag is where the player finds a cover: other files keep the default artwork.
  const takes = /\.mp3$/i.test(path)
  // What the player will show: the cover its tags carry, else the app's default artwork.
  return (
    <Box className="track-cover" {...(takes ? drop : {})}>
      <button
        type="button"
        className="track-cover-button"
        disabled={!takes}
        aria-label={`Change the cover of ${props.title}`}
        onClick={() => picker.current?.click()}
      >
        <img
          src={cover && 'url' in cover ? cover.url : fileUrl(DEFAULT_ARTWORK)}
          alt={cover && 'url' in cover ? 'Cover from its tags' : 'Default artwork'}
        />
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/png,image/jpeg,image/gif,image/webp,image/avif"
        hidden
        aria-label={`Cover picture for ${props.title}`}
        onChange={(event) => {
          const files = [...(event.target.files ?? [])]
          event.target.value = ''
          void change(files)
        }}
      />
      <Typography
        variant="caption"
        color={note?.bad ? 'error' : 'text.secondary'}
        role={note ? 'status' : undefined}
        title={cover && 'none' in cover ? cover.none : undefined}
      >
        {note?.text ??
          (cover === null ? 'Reading…' : 'url' in cover ? 'From its tags' : 'No cover')}
      </Typography>
    </Box>
  )
}
