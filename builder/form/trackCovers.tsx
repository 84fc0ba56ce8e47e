// A track's cover as the app will show it: read from the file's own tags by the runtime's
// reader, on its worker. The cover lives in the tags, where the player looks for it; the
// document names no artwork per track.
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useEffect, useState, type ReactNode } from 'react'
import { DEFAULT_ARTWORK_ASSET } from '../../src/audio/playback/ArtworkLoader'
import { TagWorkerClient } from '../../src/platform/audio/browser/TagWorkerClient'
import { useStore, valueAt } from './fields'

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

/** The cover of the track written at `pointer`, as a thumbnail beside its title and artist. */
export function TrackCover(props: { pointer: string }): ReactNode {
  const document = useStore().current().document
  const kind = valueAt(document, `${props.pointer}/sourceType`)
  const source = valueAt(document, `${props.pointer}/source`)
  const path = kind === 'assets' && typeof source === 'string' ? source : null
  const [shown, setShown] = useState<{ path: string; cover: Cover } | null>(null)
  useEffect(() => {
    if (path === null) return
    let live = true
    void coverOf(path).then((cover) => live && setShown({ path, cover }))
    return () => {
      live = false
    }
  }, [path])
  if (path === null) return null
  const cover = shown?.path === path ? shown.cover : null
  // What the player will show: the cover its tags carry, else the app's default artwork.
  return (
    <Box className="track-cover">
      <img
        src={cover && 'url' in cover ? cover.url : fileUrl(DEFAULT_ARTWORK)}
        alt={cover && 'url' in cover ? 'Cover from its tags' : 'Default artwork'}
      />
      <Typography
        variant="caption"
        color="text.secondary"
        title={cover && 'none' in cover ? cover.none : undefined}
      >
        {cover === null ? 'Reading…' : 'url' in cover ? 'From its tags' : 'No cover'}
      </Typography>
    </Box>
  )
}
