// The form's section for the app's structure: its screens, each dashboard's cards and the
// drawer, in their order; what can be added, and each part's removal with what names it.
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useRef, useState, type ReactNode } from 'react'
import { isLaunchable } from '../../src/config/schema'
import { KIND_NAMES } from './documentModel'
import { Field, Section, useStore } from './fields'
import { SortableList } from './reorder'
import {
  addCard,
  addPlaylist,
  moveDrawerItem,
  moveScreen,
  removeCard,
  removeScreen,
  screenReferences,
  screensWithoutCard,
  structureOf,
  type CardItem,
  type DashboardItem,
  type NewCard,
  type ScreenItem,
} from './structure'
import { moveItem, type TextChange } from './textEdits'
import type { Tree } from '@lezer/common'

/**
 * Reads the document afresh on each render through `structureOf` and draws rows from the result,
 * so the lists follow whatever the store holds. Adds, moves and removals travel the other way: a
 * `Make` gets the syntax tree and the text, returns text changes, and `store.edit` receives it.
 * `CardList` reports through the `edit` and `say` handed down to it, and `say` fills the status
 * line at the bottom. Removing a screen takes longer than the rest: a `Removing` record lives from
 * the press on ✕ until the dialog has finished closing, because the focus moves only then.
 */
type Make = (tree: Tree, text: string) => readonly TextChange[]

const UNDO = 'Undo brings it back.'

/**
 * Holds no copy of the cards, only which row is unfolded. The unfolded fields write through
 * `Field` by pointer, not through `props.edit`.
 */
function CardList(props: {
  dashboard: DashboardItem
  edit(make: Make): void
  say(text: string): void
}): ReactNode {
  const { dashboard } = props
  // The id of the one row whose fields are shown, or null. Since it is a single value, opening a
  // second card folds the first.
  const [open, setOpen] = useState<string | null>(null)
  const name = (card: CardItem) => card.title || 'Untitled card'
  // The index leads the id, so a card listed twice still gives two distinct ids. The price is that
  // an id changes with its position: the card at 0 with route `home` and key `a` is `0 home a`,
  // and after a move to 2 it is `2 home a`.
  const items = dashboard.cards.map((card, i) => ({
    card,
    id: `${i} ${card.ref.route} ${card.ref.key}`,
    name: name(card),
  }))
  return (
    <SortableList
      label={`Cards of ${dashboard.title || dashboard.route}`}
      items={items}
      onMove={(from, to) => {
        // Reorders the dashboard's list of card references.
        props.edit((tree, text) => moveItem(tree, text, dashboard.cardRefsPointer, from, to))
        // Ids hold positions, so the remembered one no longer stands for the same row after a
        // move.
        setOpen(null)
      }}
      renderName={({ card, name }) => (
        <span className="sortable-name">
          {name}
          <small> · {card.detail}</small>
        </span>
      )}
      renderActions={({ card, id, name }, _i, removed) => (
        <>
          {card.pointer && card.kind !== 'nativeAdCard' && (
            <IconButton
              size="small"
              aria-label={`Edit card ${name}`}
              aria-expanded={open === id}
              onClick={() => setOpen(open === id ? null : id)}
            >
              ✎
            </IconButton>
          )}
          <IconButton
            size="small"
            aria-label={`Remove card ${name}`}
            onClick={() => {
              // Removes by reference, not by row number, so the edit doesn't depend on the index
              // this row was drawn with.
              props.edit((tree, text) => removeCard(tree, text, card.ref))
              // No dialog stands in between here, so the focus moves on at once. A screen's
              // removal has to keep this callback until its dialog is gone.
              removed()
              // The rows below move up by one and their ids with them: what was `1 home b` becomes
              // `0 home b`.
              setOpen(null)
              // `name` was taken when the row was drawn, so it can still be said after the card
              // has left the document.
              props.say(`Removed the card ${name}. ${UNDO}`)
            }}
          >
            ✕
          </IconButton>
        </>
      )}
      renderDetails={({ card, id }) =>
        open === id &&
        card.pointer && (
          <Stack spacing={1} className="sortable-details">
            <Field pointer={`${card.pointer}/title`} label="Card title" />
            <Field pointer={`${card.pointer}/description`} label="Description" />
            {card.kind === 'linkCard' && (
              <Field pointer={`${card.pointer}/url`} label="Address it opens" />
            )}
          </Stack>
        )
      }
    />
  )
}

/**
 * Stays mounted while closed, with `open` only showing or hiding it, so its two fields outlive a
 * closing unless they are reset. The caller gets the finished card, or null when the publisher
 * backs out.
 */
function LinkDialog(props: {
  open: boolean
  packageName: string
  onClose(card: NewCard | null): void
}): ReactNode {
  const store = `https://play.google.com/store/apps/details?id=${props.packageName}`
  const [title, setTitle] = useState('Link')
  const [url, setUrl] = useState(store)
  // Worked out again on each keystroke. It drives the error colour, the helper text, the Add
  // button and the check on submit, so these four agree.
  const fit = isLaunchable(url)
  // Cancel, a dismissal and Add all leave through here. The card is handed over first, then the
  // fields go back to their defaults, so the next opening doesn't show the last link.
  const close = (card: NewCard | null) => {
    props.onClose(card)
    setTitle('Link')
    setUrl(store)
  }
  return (
    <Dialog open={props.open} onClose={() => close(null)} aria-labelledby="link-dialog-title">
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // what is on it.
          event.preventDefault()
          // Tests the address again, so adding doesn't rest on the button being disabled. The
          // title is passed on as typed, even when empty.
          if (fit) close({ kind: 'linkCard', title, url })
        }}
      >
        <DialogTitle id="link-dialog-title">Add a link card</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1, minWidth: { sm: 420 } }}>
            <TextField
              label="Title"
              size="small"
              value={title}
              autoFocus
              // The default name is selected, so what is typed replaces it.
              onFocus={(event) => event.target.select()}
              onChange={(event) => setTitle(event.target.value)}
            />
            <TextField
              label="Address"
              size="small"
              value={url}
              error={!fit}
              helperText={
                fit
                  ? 'Opened in the browser when the card is tapped.'
                  : 'expected an address to open (https:, mailto:, a store link), never javascript:, data: or file:'
              }
              slotProps={{ htmlInput: { spellCheck: false } }}
              onChange={(event) => setUrl(event.target.value.trim())}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>Cancel</Button>
          <Button type="submit" variant="contained" disabled={!fit}>
            Add
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  )
}

/**
 * Keeps no state: the caller decides when it opens and what it lists. Only the Remove button
 * answers true, while Cancel and a dismissal both answer false. `screen` is null whenever no
 * removal is under way.
 */
function RemoveDialog(props: {
  screen: ScreenItem | null
  open: boolean
  references: readonly string[]
  onClose(remove: boolean): void
  /** Closed and gone: the focus may move on. */
  onExited(): void
}): ReactNode {
  const { screen } = props
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose(false)}
      aria-labelledby="remove-dialog-title"
      // The button that opened it may be gone with its row: the list says where focus goes.
      disableRestoreFocus
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id="remove-dialog-title">Remove {screen?.title || screen?.route}?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {props.references.length > 0
            ? 'These go with it, so that nothing names a screen that is gone:'
            : 'Nothing else names it.'}
        </DialogContentText>
        {props.references.length > 0 && (
          <ul>
            {props.references.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        )}
        <DialogContentText>{UNDO}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)} autoFocus>
          Cancel
        </Button>
        <Button color="error" variant="contained" onClick={() => props.onClose(true)}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/** A screen the publisher asked to remove, while the dialog asks them and closes. */
interface Removing {
  /**
   * The screen as it was when ✕ was pressed. The title and the closing message still need it after
   * the edit has taken it out of the document.
   */
  readonly screen: ScreenItem
  /** Moves the focus on to the row that takes its place. */
  readonly removed: () => void
  /**
   * Descriptions gathered at the press, before the edit. Looked up afterwards, they would be read
   * from a document that the removal has already changed.
   */
  readonly references: readonly string[]
  /**
   * Turns false as soon as the publisher answers, while the record itself stays until the closing
   * transition ends.
   */
  readonly open: boolean
  /**
   * The answer, kept for the end of the transition, where it decides which way the focus goes.
   */
  readonly confirmed: boolean
}

export function StructureSection(): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const structure = structureOf(document)
  const [said, say] = useState('')
  // The pressed button serves both as the menu's anchor and as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null)
  const [linking, setLinking] = useState(false)
  const [removing, setRemoving] = useState<Removing | null>(null)
  // Each add, move and removal in this section passes here with `isolated` set. Typing in a card's
  // fields doesn't, since `Field` calls the store itself.
  const edit = (make: Make) => store.edit(make, { isolated: true })
  // Undefined when the document has no dashboard. The menu then disables or leaves out its card
  // entries, while Playlist stays available.
  const dashboard = structure.dashboards[0]
  // Carries its own leading space, so it can be joined straight onto a phrase: a dashboard titled
  // Home gives ` on Home`, and no dashboard gives an empty string.
  const onDashboard = dashboard ? ` on ${dashboard.title || dashboard.route}` : ''
  const packageName = (document as { packageName?: unknown }).packageName
  // Shared by the menu's card entries and the link dialog. Closing the menu is simply repeated for
  // the dialog, whose menu entry has closed it already.
  const add = (card: NewCard) => {
    setMenu(null)
    // Filled inside the callback, because `addCard` returns the title together with the changes
    // and a native ad card is requested without one. The message below needs the callback to have
    // run by the time `edit` returns.
    let title = ''
    edit((tree, text) => {
      const added = addCard(tree, text, card)
      title = added.title
      return added.changes
    })
    say(`Added the card ${title}${onDashboard}, at its end.`)
  }
  const references = removing?.references ?? []
  // Wraps the screens list alone, so the search for a button below doesn't look among the cards or
  // the drawer.
  const screensList = useRef<HTMLDivElement>(null)
  /** Back on the Remove button the publisher pressed, when they kept the screen. */
  const focusScreenRemove = (screen: ScreenItem | undefined) => {
    // Must match the `aria-label` of the row's ✕ button letter for letter, including the fallback
    // from title to route. If one wording changes without the other, no button is found and the
    // focus stays where it was.
    const label = `Remove screen ${screen?.title || screen?.route}`
    for (const button of screensList.current?.querySelectorAll('button') ?? []) {
      // Comparing the attribute as a string means that quotes or brackets in a title need no
      // escaping, as they would in a selector.
      if (button.getAttribute('aria-label') === label) return button.focus()
    }
  }
  const kindOf = (screen: ScreenItem) => KIND_NAMES[screen.kind] ?? screen.kind
  return (
    <Section
      title="Screens and cards"
      pointers={[...structure.dashboards.map((d) => d.cardRefsPointer), '/drawer/items']}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button
          variant="outlined"
          size="small"
          aria-haspopup="menu"
          aria-expanded={menu !== null}
          onClick={(event) => setMenu(event.currentTarget)}
        >
          Add…
        </Button>
        <Typography variant="body2" color="text.secondary">
          Drag a row by its handle, or pick it up with Space and move it with the arrows.
        </Typography>
      </Stack>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null)
            let title = ''
            // Same pattern as `add`, but the playlist needs no dashboard, so the message mentions
            // a card only when there is one.
            edit((tree, text) => {
              const added = addPlaylist(tree, text)
              title = added.title
              return added.changes
            })
            say(
              `Added ${title}${dashboard ? ` with its card${onDashboard}` : ''}: add its tracks in its own section.`,
            )
          }}
        >
          Playlist
        </MenuItem>
        <MenuItem disabled={!dashboard} onClick={() => (setMenu(null), setLinking(true))}>
          Link card…
        </MenuItem>
        <MenuItem
          disabled={!dashboard}
          onClick={() => add({ kind: 'dashboardCard', title: 'New card' })}
        >
          Picture card
        </MenuItem>
        <MenuItem disabled={!dashboard} onClick={() => add({ kind: 'nativeAdCard' })}>
          Native ad card
        </MenuItem>
        {dashboard &&
          screensWithoutCard(document, dashboard.route).map((screen) => (
            <MenuItem
              key={screen.route}
              onClick={() => add({ kind: 'activityCard', target: screen.route })}
            >
              Card opening {screen.title || screen.route}
            </MenuItem>
          ))}
      </Menu>
      {structure.dashboards.map((d) => (
        <div key={d.route}>
          <Typography component="h3" variant="subtitle2">
            Cards on {d.title || d.route} ({d.cards.length})
          </Typography>
          <CardList dashboard={d} edit={edit} say={say} />
        </div>
      ))}
      <div ref={screensList}>
        <Typography component="h3" variant="subtitle2">
          Screens ({structure.screens.length})
        </Typography>
        <SortableList
          label="Screens"
          items={structure.screens.map((screen, i) => ({
            screen,
            id: `${i} ${screen.route}`,
            name: screen.title || screen.route,
          }))}
          onMove={(from, to) => edit((tree, text) => moveScreen(tree, text, from, to))}
          renderName={({ screen, name }) => (
            <span className="sortable-name">
              {name}
              <small>
                {' '}
                · {kindOf(screen)}
                {screen.home ? ', home' : ''}
              </small>
            </span>
          )}
          renderActions={({ screen, name }, _i, removed) => (
            <IconButton
              size="small"
              aria-label={`Remove screen ${name}`}
              disabled={screen.home}
              title={screen.home ? 'The app starts here: it stays' : undefined}
              onClick={() =>
                setRemoving({
                  screen,
                  removed,
                  references: screenReferences(document, screen.route).map((r) => r.description),
                  open: true,
                  confirmed: false,
                })
              }
            >
              ✕
            </IconButton>
          )}
        />
      </div>
      {structure.drawer && structure.drawer.length > 0 && (
        <div>
          <Typography component="h3" variant="subtitle2">
            Drawer
          </Typography>
          <SortableList
            label="Drawer items"
            items={structure.drawer.map((item, i) => ({ id: String(i), name: item.name }))}
            onMove={(from, to) => edit((tree, text) => moveDrawerItem(tree, text, from, to))}
            renderName={({ name }) => <span className="sortable-name">{name}</span>}
          />
        </div>
      )}
      <Typography variant="body2" role="status" color="text.secondary">
        {said}
      </Typography>
      <LinkDialog
        open={linking}
        packageName={typeof packageName === 'string' ? packageName : 'com.example.app'}
        onClose={(card) => {
          // A null card means the publisher backed out, and closing is then all that happens.
          setLinking(false)
          if (card) add(card)
        }}
      />
      <RemoveDialog
        screen={removing?.screen ?? null}
        open={removing?.open ?? false}
        references={references}
        onClose={(yes) => {
          if (!removing) return
          // Only `open` and the answer change. Clearing the record here would blank the dialog's
          // title and list while it fades, and leave `onExited` with no callback to run.
          setRemoving({ ...removing, open: false, confirmed: yes })
          if (!yes) return
          const { screen } = removing
          // The edit is made while the dialog is still closing. It goes by route, the same key the
          // references were looked up with.
          edit((tree, text) => removeScreen(tree, text, screen.route))
          // Two references `a` and `b` give `, with a, b`, and none gives nothing, so the message
          // reads as one sentence either way.
          const also = references.length > 0 ? `, with ${references.join(', ')}` : ''
          say(`Removed ${screen.title || screen.route}${also}. ${UNDO}`)
        }}
        onExited={() => {
          // After a removal the row's own callback moves the focus on. After a refusal the row is
          // still there, and its ✕ button takes the focus back.
          if (removing?.confirmed) removing.removed()
          else focusScreenRemove(removing?.screen)
          // The one place where the record returns to null, which ends the removal whichever way
          // it was answered.
          setRemoving(null)
        }}
      />
    </Section>
  )
}
