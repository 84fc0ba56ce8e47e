// The pictures of the form: each card's and screen's, shown as a thumbnail and replaced by a
// picture dropped on it or chosen, and a card picture whose drawn name a rename has left
// behind, with the two ways out (drawn anew, or without words and the title shown as text).
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import {
  DRAW_PATH,
  DRAWN_NAMES_FILE,
  ICON_IMAGE_PATH,
  ICON_PATH,
} from '../../src/platform/preview/builderServerPaths.mjs'
import { useStore, valueAt } from './fields'
import { useFileDrop } from './fileDrop'
import {
  cardAt,
  ownCards,
  readDrawnNames,
  staleName,
  type CardPicture,
  type DrawnName,
  type DrawnNames,
  type StaleName,
} from './pictureModel'
import { setValue } from './textEdits'
import { upload } from './uploads'

/** The title colour a card takes when its picture no longer draws its name: white reads on
 * the drawn pictures, which are dark where the title sits. */
const SHOWN_TITLE = '#FFFFFFFF'

const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp,image/avif'

export const isPicture = (file: File) =>
  (file.type.startsWith('image/') && file.type !== 'image/svg+xml') ||
  /\.(png|jpe?g|gif|webp|avif)$/i.test(file.name)

// What the pictures carry, as the builder's server lists it: asked for once a page, and
// added to as pictures are drawn.
let drawn: DrawnNames = {}
let asked = false
const listeners = new Set<() => void>()
const subscribeDrawn = (listener: () => void) => {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
function setDrawn(next: DrawnNames) {
  drawn = next
  for (const listener of listeners) listener()
}

function useDrawnNames(): DrawnNames {
  const names = useSyncExternalStore(subscribeDrawn, () => drawn)
  useEffect(() => {
    if (asked) return
    asked = true
    fetch(`/${DRAWN_NAMES_FILE}`, { cache: 'no-store' })
      .then((response) => (response.ok ? response.json() : {}))
      .then((list: unknown) => setDrawn({ ...readDrawnNames(list), ...drawn }))
      // A host without the list (a plain dev server) knows of no drawn names: none is stale.
      .catch(() => undefined)
  }, [])
  return names
}

const fileUrl = (path: string) => `/${path.split('/').map(encodeURIComponent).join('/')}`

/** A picture's thumbnail that takes a picture dropped on it or chosen; `src` null: none yet. */
function PictureDrop(props: {
  src: string | null
  label: string
  /** What is under the label: the file's path, or the problem with it. */
  caption: string
  captionBad?: boolean
  /** Width over height of where it is drawn. */
  aspect: number
  /** Where the document holds it, for the problem list to open it. */
  pointer?: string
  /** Takes the chosen picture in; answers what to say once it has. */
  take: (file: File) => Promise<string>
  children?: ReactNode
}): ReactNode {
  const picker = useRef<HTMLInputElement>(null)
  const [note, setNote] = useState<{ text: string; bad: boolean } | null>(null)
  // The address that did not load: a new one is tried afresh.
  const [failed, setFailed] = useState<string | null>(null)
  const replace = async (files: readonly File[]) => {
    const file = files[0]
    if (!file) return
    if (!isPicture(file)) {
      setNote({ text: `${file.name}: not a picture (PNG, JPEG, GIF, WebP or AVIF)`, bad: true })
      return
    }
    setNote({ text: `Adding ${file.name}…`, bad: false })
    try {
      setNote({ text: await props.take(file), bad: false })
    } catch (error) {
      setNote({ text: `${file.name}: ${(error as Error).message}`, bad: true })
    }
  }
  const drop = useFileDrop((files) => void replace(files))
  const thumbWidth = props.aspect >= 1 ? 112 : Math.round(112 * props.aspect * 1.6)
  return (
    <Box
      className="picture-field"
      role="group"
      aria-label={props.label}
      data-pointer-picture={props.pointer}
      {...drop}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          className="picture-thumb"
          sx={{ width: thumbWidth, aspectRatio: String(props.aspect) }}
        >
          {props.src === null || failed === props.src ? (
            <span>No picture</span>
          ) : (
            <img src={props.src} alt={props.label} onError={() => setFailed(props.src)} />
          )}
        </Box>
        <Stack spacing={0.5} sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body2">{props.label}</Typography>
          <Typography
            variant="caption"
            color={props.captionBad ? 'error' : 'text.secondary'}
            className="picture-path"
          >
            {props.caption}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Button
              size="small"
              variant="outlined"
              data-pointer={props.pointer}
              onClick={() => picker.current?.click()}
            >
              {props.src === null ? 'Add picture…' : 'Replace picture…'}
            </Button>
            <Typography variant="caption" color="text.secondary">
              or drop one here
            </Typography>
          </Stack>
          <input
            ref={picker}
            type="file"
            accept={PICTURE_TYPES}
            hidden
            aria-label={`Picture file for ${props.label}`}
            onChange={(event) => {
              const files = [...(event.target.files ?? [])]
              event.target.value = ''
              void replace(files)
            }}
          />
          {note && (
            <Typography
              variant="caption"
              role="status"
              color={note.bad ? 'error' : 'text.secondary'}
            >
              {note.text}
            </Typography>
          )}
        </Stack>
      </Stack>
      {props.children}
    </Box>
  )
}

/**
 * The picture whose path is written at `pointer`: a new one is added and takes its place. With
 * none yet (`path` null), the image that `pointer` is the path of is written whole.
 */
function PictureField(props: {
  pointer: string
  path: string | null
  label: string
  aspect: number
  /** What the caption says while there is no picture. */
  none?: string
  children?: ReactNode
}): ReactNode {
  const store = useStore()
  const { pointer } = props
  const problems = store.issuesAt(pointer)
  return (
    <PictureDrop
      src={props.path === null ? null : fileUrl(props.path)}
      label={props.label}
      caption={
        problems.length > 0
          ? problems.map((p) => p.message).join('; ')
          : (props.path ?? props.none ?? 'None yet: the card is drawn in its colour.')
      }
      captionBad={problems.length > 0}
      aspect={props.aspect}
      pointer={pointer}
      take={async (file) => {
        const { path } = await upload(file)
        const image = pointer.slice(0, pointer.lastIndexOf('/'))
        store.edit((tree, text) => [
          props.path === null
            ? setValue(tree, text, image, { path })
            : setValue(tree, text, pointer, path),
        ])
        return `${props.path === null ? 'Added' : 'Replaced with'} ${file.name}.`
      }}
    >
      {props.children}
    </PictureDrop>
  )
}

/**
 * The app's icon: not named by the document, but the icon files of the app's asset folder,
 * which the builder's server makes from a picture added to the app.
 */
export function AppIconField(): ReactNode {
  // The icon is read back after each change: its address stays the same.
  const [version, setVersion] = useState(0)
  return (
    <PictureDrop
      src={`${ICON_IMAGE_PATH}?v=${version}`}
      label="App icon"
      caption="Cut square, for the home screen and the install prompt. Not part of the document: Undo does not take it back."
      aspect={1}
      take={async (file) => {
        const { path } = await upload(file)
        const response = await fetch(ICON_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path }),
        })
        const body = (await response.json().catch(() => ({}))) as Record<string, unknown>
        if (!response.ok) {
          throw new Error(typeof body.message === 'string' ? body.message : 'refused')
        }
        setVersion((v) => v + 1)
        const kept = Array.isArray(body.kept) ? body.kept.filter((k) => typeof k === 'string') : []
        return `The icon is now ${file.name}.${kept.length > 0 ? ` The one before is kept as ${kept.join(' and ')}.` : ''}`
      }}
    />
  )
}

async function drawAnew(
  card: CardPicture,
  stale: StaleName,
  withText: boolean,
): Promise<{ path: string; carries: DrawnName | null }> {
  const response = await fetch(DRAW_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      kind: stale.names === 'app' ? 'dashboardCard' : 'activityCard',
      title: stale.name,
      tracks: card.playlist?.tracks ?? 0,
      playlist: card.playlist?.ordinal ?? null,
      columnSpan: Math.min(4, Math.max(1, Math.round(card.columnSpan))),
      rowSpan: Math.min(4, Math.max(1, Math.round(card.rowSpan))),
      seed: card.path ?? card.pointer,
      withText,
    }),
  })
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>
  if (!response.ok || typeof body.path !== 'string') {
    throw new Error(
      typeof body.message === 'string' ? body.message : `refused (${response.status})`,
    )
  }
  const carries = readDrawnNames({ [body.path]: body.carries })[body.path] ?? null
  return { path: body.path, carries }
}

/** Says that the picture reads an old name, and offers the two pictures that do not. */
function StaleNotice(props: { card: CardPicture; stale: StaleName }): ReactNode {
  const store = useStore()
  const { card, stale } = props
  const [busy, setBusy] = useState(false)
  const [problem, setProblem] = useState<string | null>(null)
  const take = async (withText: boolean) => {
    setBusy(true)
    setProblem(null)
    try {
      const { path, carries } = await drawAnew(card, stale, withText)
      if (carries) setDrawn({ ...drawn, [path]: carries })
      store.edit((tree, text) => {
        const changes = [setValue(tree, text, `${card.pointer}/backgroundImage/path`, path)]
        if (withText) return changes
        // The name leaves the picture for the card's own title, which must then be seen.
        if (card.title !== stale.name) {
          changes.push(setValue(tree, text, `${card.pointer}/title`, stale.name))
        }
        if (!card.titleShown) {
          changes.push(setValue(tree, text, `${card.pointer}/titleStyle/color`, SHOWN_TITLE))
        }
        return changes
      })
    } catch (error) {
      setProblem((error as Error).message)
    } finally {
      setBusy(false)
    }
  }
  const nameless = stale.name.trim() === ''
  return (
    <Alert severity="warning" className="stale-picture" sx={{ mt: 1 }}>
      The picture still reads “{stale.drawn}”; {stale.names === 'app' ? 'the app' : 'the card'} is
      now “{stale.now}”. The app keeps this picture until you choose another.
      <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="contained"
          disabled={busy || nameless}
          onClick={() => void take(true)}
        >
          Draw it with the new name
        </Button>
        <Button
          size="small"
          variant="outlined"
          disabled={busy || nameless}
          onClick={() => void take(false)}
        >
          Picture without text, title as text
        </Button>
      </Stack>
      {(busy || problem || nameless) && (
        <Typography variant="caption" role="status" component="p" sx={{ mt: 0.5 }}>
          {busy ? 'Drawing…' : nameless ? 'Give it a name first.' : problem}
        </Typography>
      )}
    </Alert>
  )
}

const CARD_LABELS: Readonly<Record<string, string>> = {
  dashboardCard: 'Header picture',
  activityCard: 'Card picture on the dashboard',
  linkCard: 'Link card picture',
  nativeAdCard: 'Ad card picture',
}

/** A card's picture, with what its drawn name says after a rename. */
export function CardPictureField(props: { pointer: string }): ReactNode {
  const store = useStore()
  const document = store.current().document
  const names = useDrawnNames()
  const card = cardAt(document, props.pointer)
  // An ad card's picture is the network's; any other card may be given one.
  if (!card || (card.path === null && card.kind === 'nativeAdCard')) return null
  const appName = valueAt(document, '/appName')
  const stale =
    card.path === null
      ? null
      : staleName(names[card.path], card, typeof appName === 'string' ? appName : '')
  const label = CARD_LABELS[card.kind] ?? 'Card picture'
  return (
    <PictureField
      pointer={`${card.pointer}/backgroundImage/path`}
      path={card.path}
      label={card.kind === 'linkCard' && card.title ? `${label}: ${card.title}` : label}
      aspect={card.columnSpan / card.rowSpan}
    >
      {stale && <StaleNotice card={card} stale={stale} />}
    </PictureField>
  )
}

/** A screen's background and, for a dashboard, the pictures of its own cards. */
export function ScreenPictures(props: { pointer: string }): ReactNode {
  const store = useStore()
  const document = store.current().document
  const image = valueAt(document, `${props.pointer}/background`)
  const background = valueAt(document, `${props.pointer}/background/path`)
  return (
    <>
      {/* A screen made in the form has none yet (null), and may be given one. */}
      {(image === null || typeof background === 'string') && (
        <PictureField
          pointer={`${props.pointer}/background/path`}
          path={typeof background === 'string' ? background : null}
          label="Screen background"
          none="None yet: the screen shows its background colour."
          aspect={540 / 1170}
        />
      )}
      {ownCards(document, props.pointer).map((pointer) => (
        <CardPictureField key={pointer} pointer={pointer} />
      ))}
    </>
  )
}
