// The font families of the app's text and of its cards, each chosen from the families the
// app ships and shown in its own face.
import '../../src/shell/theme/fontFiles'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { idOf, useStore, valueAt } from './fields'
import { cardFontPointers, FONT_FAMILIES, sharedFamily, textFontPointers } from './fontChoices'
import { setValue } from './textEdits'

/**
 * Undefined for a family that is not in the catalogue. FontField relies on that to detect one, and
 * its name is then drawn in the inherited font.
 */
const cssOf = (name: string) => FONT_FAMILIES.find((f) => f.name === name)?.css

/**
 * One select stands for every pointer its function returns. It holds no value of its own: what it
 * shows is worked out from the store's current document at each render.
 */
function FontField(props: {
  label: string
  help: string
  pointers: (document: unknown) => string[]
}): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const pointers = props.pointers(document)
  // No style to write to, as when the text is not JSON and the document is null, means no field.
  // This also guarantees that pointers[0] below exists.
  if (pointers.length === 0) return null
  // Null when the places differ, for example Roboto in a heading and Lato in the body. The select
  // then gets an empty value and, if there are no problems, the help reads "Mixed".
  const current = sharedFamily((p) => valueAt(document, p), pointers)
  const problems = pointers.flatMap((p) => store.issuesAt(p))
  // A family the app does not ship is shown as written, for the checkers' message to name.
  const unknown = current !== null && cssOf(current) === undefined ? current : null
  return (
    <TextField
      select
      id={idOf(pointers[0]!)}
      label={props.label}
      size="small"
      value={current ?? ''}
      error={problems.length > 0}
      helperText={problems.map((p) => p.message).join('; ') || (current ? props.help : 'Mixed')}
      slotProps={{
        htmlInput: { 'data-pointer': pointers[0] },
        select: {
          renderValue: (name) => (
            <span style={{ fontFamily: cssOf(name as string) }}>{name as string}</span>
          ),
        },
      }}
      onChange={(event) => {
        const family = event.target.value
        // All places change in a single edit, which the host applies as one step of its history,
        // so one Undo brings back every former family, even a mixed set.
        store.edit((tree, text) => pointers.map((p) => setValue(tree, text, p, family)))
      }}
    >
      {FONT_FAMILIES.map((family) => (
        <MenuItem key={family.name} value={family.name} sx={{ fontFamily: family.css }}>
          {family.name}
        </MenuItem>
      ))}
      {unknown !== null && (
        <MenuItem value={unknown} disabled>
          {unknown}
        </MenuItem>
      )}
    </TextField>
  )
}

export function FontFields(): ReactNode {
  return (
    <>
      <Typography component="h3" variant="subtitle2">
        Fonts
      </Typography>
      <FontField
        label="Text font"
        help="Every heading, list and button of the app"
        pointers={textFontPointers}
      />
      <FontField
        label="Card font"
        help="The titles and descriptions on the cards"
        pointers={cardFontPointers}
      />
    </>
  )
}
