// The form view: every common edit made as a publisher thinks of it, written into the same
// document text as the JSON view.
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState, type ReactNode } from 'react'
import {
  KIND_NAMES,
  SCHEME_POINTER,
  screensOf,
  type ScreenRow,
  type TrackRow,
} from './documentModel'
import { FontFields } from './fonts'
import { Field, idOf, Section, StoreContext, useStore, valueAt } from './fields'
import { useFileDrop } from './fileDrop'
import type { FormStore } from './formStore'
import { AdsSection } from './ads'
import { DocumentsSection } from './documentsSection'
import { SchemeColours } from './schemeColours'
import { ScreenTheme } from './screenTheme'
import { AppIconField, CardPictureField, ScreenPictures } from './pictures'
import { appendItem, moveItem, setValue } from './textEdits'
import { readCover, TrackCover } from './trackCovers'
import { SortableList } from './reorder'
import { StructureSection } from './StructureSection'
import { isAudio, trackInfo, upload } from './uploads'
import { ScreenSettings, SwitchField } from './screenSettings'

/**
 * Edits the colours and fonts set for the whole app. A single screen's own theme is edited in that
 * screen's section, through ScreenTheme.
 */
function ThemeSection(): ReactNode {
  return (
    <Section title="Theme" pointers={[SCHEME_POINTER, '/theme/textTheme']}>
      <Typography variant="body2">
        The app's colours, used by every screen that does not set its own.
      </Typography>
      <SchemeColours pointer={SCHEME_POINTER} />
      <FontFields />
    </Section>
  )
}

/**
 * The reorderable track list of one screen, with adding by file picker or by drop. The tracks
 * themselves live in the document text: moves and additions go through store.edit, and the list is
 * drawn from the screen row passed in. Only the opened rows and the last message are kept here.
 */
function TrackList(props: { screen: ScreenRow }): ReactNode {
  const store = useStore()
  // Holds positions in the list, not track identities, so whatever changes the order has to reset
  // it.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set())
  const [note, setNote] = useState<{ text: string; bad: boolean } | null>(null)
  const picker = useRef<HTMLInputElement>(null)
  // ScreenSection renders this list only when tracksPointer is not null, which is what the
  // assertion relies on.
  const pointer = props.screen.tracksPointer!
  const tracks = props.screen.tracks
  // A move past either end, or onto the same place, is dropped before it reaches the document.
  // After a real move all rows close, because the open set holds positions: with row 2 open and
  // its track moved to 0, position 2 would show another track's fields.
  const move = (from: number, to: number) => {
    if (to < 0 || to >= tracks.length || from === to) return
    store.edit((tree, text) => moveItem(tree, text, pointer, from, to))
    setOpen(new Set())
  }
  // Set.delete returns true when the position was there, so one call both closes an open row and
  // tells whether to open a closed one. The set is copied first because React skips a state update
  // that returns the same object.
  const toggle = (i: number) =>
    setOpen((now) => {
      const next = new Set(now)
      if (!next.delete(i)) next.add(i)
      return next
    })
  // Each file becomes a track at the end, named from its tags and opened for correction.
  const addFiles = async (files: readonly File[]) => {
    // Files that are not audio are reported but do not stop the rest. The audio files are then
    // handled one after another, so tracks are appended in the order given, and a failure is
    // caught for that file alone.
    const audio = files.filter(isAudio)
    const problems = files.filter((f) => !isAudio(f)).map((f) => `${f.name}: not an audio file`)
    setNote({ text: `Adding ${audio.length} track${audio.length === 1 ? '' : 's'}…`, bad: false })
    const added: number[] = []
    for (const file of audio) {
      try {
        // The upload and the tag reading run side by side, and both must succeed before the
        // document is touched. If either rejects, no track is appended for this file.
        const [{ path }, info] = await Promise.all([upload(file), trackInfo(file)])
        readCover(path, file)
        store.edit((tree, text) => [
          appendItem(tree, text, pointer, { sourceType: 'assets', source: path, info }),
        ])
        // The position is read from the store after the edit, because the tracks of this closure
        // date from the render in which adding began. With 3 tracks and two files added, it gives
        // 3 and then 4. This needs store.current() to reflect the edit at once.
        added.push(screensTracks(store, pointer) - 1)
      } catch (error) {
        problems.push(`${file.name}: ${(error as Error).message}`)
      }
    }
    // Merges into the set as it is now, since rows may have been opened or closed while the
    // uploads were awaited.
    setOpen((now) => new Set([...now, ...added]))
    const done =
      added.length > 0 ? `Added ${added.length}: check their titles, artists and covers.` : ''
    // Successes and problems share one message, coloured as an error if there is at least one
    // problem. Two songs and a text file give the "Added 2" sentence followed by the text file's
    // name and reason.
    setNote({ text: [done, ...problems].filter(Boolean).join(' '), bad: problems.length > 0 })
  }
  const drop = useFileDrop((files) => void addFiles(files))
  // An empty title falls back to a number counted from 1, so the first untitled track reads "Track
  // 1". The same name serves the row, its edit button and its cover.
  const name = (track: TrackRow, i: number) => track.title || `Track ${i + 1}`
  return (
    <Box className="track-drop" {...drop}>
      <SortableList
        label={`Tracks of ${props.screen.title}`}
        className="track-list"
        items={tracks.map((track, i) => ({ id: track.pointer, name: name(track, i), track }))}
        onMove={move}
        renderName={({ track, name }) => (
          <span className="sortable-name track-name">
            {name}
            {track.artist && <small> · {track.artist}</small>}
          </span>
        )}
        renderActions={({ name }, i) => (
          <IconButton
            size="small"
            aria-label={`Edit ${name}`}
            aria-expanded={open.has(i)}
            onClick={() => toggle(i)}
          >
            ✎
          </IconButton>
        )}
        renderDetails={({ track, name }, i) =>
          open.has(i) && (
            <Stack direction="row" spacing={1} className="sortable-details">
              <TrackCover pointer={track.pointer} title={name} />
              <Field pointer={`${track.pointer}/info/title`} />
              <Field pointer={`${track.pointer}/info/artist`} />
            </Stack>
          )
        }
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
        <Button size="small" variant="outlined" onClick={() => picker.current?.click()}>
          Add tracks…
        </Button>
        <Typography variant="body2" color="text.secondary">
          or drop audio files here
        </Typography>
        <input
          ref={picker}
          type="file"
          accept="audio/*"
          multiple
          hidden
          aria-label={`Audio files for ${props.screen.title}`}
          onChange={(event) => {
            // The files are copied into an array before the input is cleared, since clearing
            // empties its own list. Clearing lets the same file be chosen again, which would
            // otherwise raise no change event.
            const files = [...(event.target.files ?? [])]
            event.target.value = ''
            void addFiles(files)
          }}
        />
      </Stack>
      {note && (
        <Typography variant="body2" role="status" color={note.bad ? 'error' : 'text.secondary'}>
          {note.text}
        </Typography>
      )}
    </Box>
  )
}

/** How many tracks the list at `pointer` holds now. */
function screensTracks(store: FormStore, pointer: string): number {
  // Reads the store rather than a rendered row, so a caller in the middle of a series of edits
  // gets the present count. A value that is not an array counts as 0.
  const list = valueAt(store.current().document, pointer)
  return Array.isArray(list) ? list.length : 0
}

/**
 * One screen's section: title, dashboard cards, pictures, tracks if it has a list, theme and
 * settings. Typing a title writes the screen and its matching cards in one edit. Cards are
 * compared with the title before that keystroke, so a card named "Radio" on a screen named "Radio"
 * follows letter by letter, while one named "Listen" keeps its name.
 */
function ScreenSection(props: { screen: ScreenRow }): ReactNode {
  const store = useStore()
  const { screen } = props
  // A kind with no entry in KIND_NAMES is shown under its raw name.
  const kind = KIND_NAMES[screen.kind] ?? screen.kind
  const titlePointer = `${screen.pointer}/title`
  // Problems at the title take the place of the hint below the field. With neither, a single space
  // is passed, which keeps the helper line's height so the form does not jump.
  const problems = store.issuesAt(titlePointer)
  // A renamed screen takes along the cards that showed its old name.
  const rename = (title: string) =>
    store.edit((tree, text) => [
      setValue(tree, text, titlePointer, title),
      ...screen.cards
        .filter((card) => card.title === screen.title)
        .map((card) => setValue(tree, text, `${card.pointer}/title`, title)),
    ])
  return (
    <Section
      title={`${screen.title || screen.route} (${kind}${screen.home ? ', home' : ''})`}
      pointers={[screen.pointer]}
    >
      <TextField
        id={idOf(titlePointer)}
        label={`${kind} title`}
        size="small"
        fullWidth
        value={screen.title}
        error={problems.length > 0}
        helperText={
          problems.map((p) => p.message).join('; ') ||
          (screen.cards.length > 0 ? 'Its cards on the dashboard are renamed with it.' : ' ')
        }
        slotProps={{ htmlInput: { 'data-pointer': titlePointer } }}
        onChange={(event) => rename(event.target.value)}
      />
      {screen.cards.map((card) => (
        <Box key={card.pointer}>
          <Field pointer={`${card.pointer}/title`} label="Card title on the dashboard" />
          <CardPictureField pointer={card.pointer} />
        </Box>
      ))}
      <ScreenPictures pointer={screen.pointer} />
      {screen.tracksPointer !== null && (
        <>
          <Typography component="h3" variant="subtitle2">
            Tracks ({screen.tracks.length})
          </Typography>
          <Typography variant="body2">
            Drag a track, or use its arrows, to change the order; drop audio files to add tracks.
          </Typography>
          <TrackList screen={screen} />
        </>
      )}
      <ScreenTheme pointer={screen.pointer} title={screen.title || kind} />
      <ScreenSettings pointer={screen.pointer} kind={screen.kind} />
    </Section>
  )
}

/**
 * Only provides the store. The body is a component of its own because a hook reads context from a
 * provider above it, so useStore could not see a provider rendered by the same component.
 */
export function FormView(props: { store: FormStore }): ReactNode {
  return (
    <StoreContext.Provider value={props.store}>
      <FormBody />
    </StoreContext.Provider>
  )
}

const APP_FIELDS = ['/appName', '/appVersion', '/versionCode', '/packageName']

function FormBody(): ReactNode {
  const store = useStore()
  // The document is null while the text does not parse, for instance halfway through an edit in
  // the JSON view. The sections need a parsed tree, so the syntax error is shown in their place.
  const { document, syntaxError } = store.current()
  if (document === null) {
    return (
      <Alert severity="error">
        The document is not JSON ({syntaxError}): mend it in the JSON view to use the form.
      </Alert>
    )
  }
  // Screen sections are keyed by route, not title: a key that changed with each typed letter would
  // remount the section and lose the focus of its title field.
  return (
    <Box className="form-sections">
      <Section title="The app" pointers={APP_FIELDS} open>
        <Field pointer="/appName" />
        <Field pointer="/appVersion" />
        <Field pointer="/versionCode" number />
        <Field pointer="/packageName" />
        <SwitchField pointer="/resumePlayback" absent />
        <AppIconField />
      </Section>
      <ThemeSection />
      <StructureSection />
      {screensOf(document).map((screen) => (
        <ScreenSection key={screen.route} screen={screen} />
      ))}
      <AdsSection />
      <DocumentsSection />
      <Section title="Rate prompt" pointers={['/ratePrompt']}>
        <Field pointer="/ratePrompt/message" multiline />
        <Field pointer="/ratePrompt/minDays" number />
        <Field pointer="/ratePrompt/remindDays" number />
      </Section>
    </Box>
  )
}
