// The pieces every section of the form is made of: the store it edits through, a field
// written at a pointer, and a section whose heading counts its problems.
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import Chip from '@mui/material/Chip'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { createContext, useContext, useId, useSyncExternalStore, type ReactNode } from 'react'
import type { FormStore } from './formStore'
import { fieldText } from './schemaTexts'
import { setValue } from './textEdits'

export const StoreContext = createContext<FormStore | null>(null)

export function useStore(): FormStore {
  const store = useContext(StoreContext)
  if (!store) throw new Error('the form has no store')
  useSyncExternalStore(store.subscribe, store.current)
  return store
}

/** The value at a place of the document, read from its parsed form. */
export function valueAt(document: unknown, pointer: string): unknown {
  let node = document
  for (const raw of pointer.split('/').slice(1)) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    node = (node as Record<string, unknown> | null)?.[key]
  }
  return node
}

export const idOf = (pointer: string) => `field${pointer.replace(/[^A-Za-z0-9_-]/g, '_')}`

/** A text or number field written at `pointer`, with the checkers' problems there. */
export function Field(props: {
  pointer: string
  /** Said by the schema unless given. */
  label?: string
  help?: string
  number?: boolean
  multiline?: boolean
}): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const value = valueAt(document, props.pointer)
  const problems = store.issuesAt(props.pointer)
  // A part the document leaves out (an app without a rate prompt) has no field to edit.
  if (value === undefined) return null
  const said = fieldText(document, props.pointer)
  const label = props.label ?? said.label ?? props.pointer.slice(props.pointer.lastIndexOf('/') + 1)
  const shown = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const helper =
    problems.length > 0
      ? problems.map((p) => p.message).join('; ')
      : (props.help ?? said.help ?? ' ')
  return (
    <TextField
      id={idOf(props.pointer)}
      label={label}
      value={shown}
      size="small"
      fullWidth
      multiline={props.multiline}
      error={problems.length > 0}
      helperText={helper}
      slotProps={{ htmlInput: { 'data-pointer': props.pointer } }}
      onChange={(event) => {
        const next = event.target.value
        // A number field keeps what cannot be read as one as text, for the checkers to name.
        const written = props.number && /^-?\d+(\.\d+)?$/.test(next) ? Number(next) : next
        store.edit((tree, text) => [setValue(tree, text, props.pointer, written)])
      }}
    />
  )
}

export function Section(props: {
  title: string
  /** Where its values are written: its problems are counted in its heading. */
  pointers: readonly string[]
  children: ReactNode
  open?: boolean
}) {
  const store = useStore()
  const problems = props.pointers.reduce((n, p) => n + store.issuesUnder(p).length, 0)
  const id = useId()
  return (
    // Beside the page's Build and Problems, each section heads its own part of the outline,
    // and its open part is a region named by that heading.
    <Accordion
      defaultExpanded={props.open}
      disableGutters
      slotProps={{
        heading: { component: 'h2' },
        region: { id: `${id}-panel`, 'aria-labelledby': `${id}-heading` },
      }}
    >
      <AccordionSummary
        id={`${id}-heading`}
        aria-controls={`${id}-panel`}
        expandIcon={<span aria-hidden="true">▾</span>}
      >
        <Typography component="span" variant="subtitle1" sx={{ flexGrow: 1 }}>
          {props.title}
        </Typography>
        {problems > 0 && (
          <Chip
            size="small"
            color="error"
            label={`${problems} problem${problems === 1 ? '' : 's'}`}
          />
        )}
      </AccordionSummary>
      <AccordionDetails>
        <Stack spacing={1.5}>{props.children}</Stack>
      </AccordionDetails>
    </Accordion>
  )
}
