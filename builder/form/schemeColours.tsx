// A colour scheme's pickers and the contrast its text pairs reach: the app's theme and a
// screen's own colours are edited with the same parts.
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { contrastRatio, controlColor, TEXT_CONTRAST } from '../../src/shell/theme/contrast'
import type { ColorSchemeConfig } from '../../src/config/records'
import { argbOf, documentColour, inputHex } from './colours'
import { SCHEME_COLOURS, SCHEME_PAIRS } from './documentModel'
import { idOf, useStore, valueAt } from './fields'
import { fieldText } from './schemaTexts'
import { setValue } from './textEdits'

/**
 * Two inputs over one colour, a swatch and a text box, both writing through `commit`. The document
 * holds the value; the component keeps only the text being typed, so that a half-written colour
 * can stand in the box without reaching the document.
 */
function ColourField(props: { pointer: string; label: string; help: string | null }): ReactNode {
  const store = useStore()
  const { pointer } = props
  const written = valueAt(store.current().document, pointer)
  const argb = argbOf(written)
  // Null while nothing is being typed, when the box shows the written colour. A draft outlives a
  // successful commit and is dropped on blur, so the text is not replaced under the cursor.
  const [draft, setDraft] = useState<string | null>(null)
  const problems = store.issuesAt(pointer)
  const commit = (hex: string) => {
    // Text that gives no colour makes no edit, so the last good colour stays written while the box
    // shows the error.
    const colour = documentColour(hex, argb)
    if (colour) store.edit((tree, text) => [setValue(tree, text, pointer, colour)])
  }
  // Empty when the document has no readable colour: the text box then stays blank, while the
  // swatch, which must have a value, shows black without writing it.
  const hex = argb === null ? '' : inputHex(argb)
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      <input
        type="color"
        className="colour-swatch"
        aria-label={`${props.label} colour`}
        value={hex || '#000000'}
        onChange={(event) => commit(event.target.value)}
      />
      <TextField
        id={idOf(pointer)}
        label={props.label}
        size="small"
        // One width for every colour: each would otherwise be as wide as its help text.
        sx={{ flex: 1, maxWidth: 320 }}
        value={draft ?? hex}
        error={problems.length > 0 || (draft !== null && documentColour(draft, argb) === null)}
        helperText={problems.map((p) => p.message).join('; ') || props.help || ' '}
        slotProps={{ htmlInput: { 'data-pointer': pointer, spellCheck: false } }}
        onChange={(event) => {
          setDraft(event.target.value)
          if (documentColour(event.target.value, argb)) commit(event.target.value)
        }}
        onBlur={() => setDraft(null)}
      />
    </Stack>
  )
}

/**
 * Two decimals below 10 and one from there on: 4.5 reads `4.50:1` and 12.34 reads `12.3:1`.
 */
function ratioText(ratio: number): string {
  return `${ratio.toFixed(ratio >= 10 ? 1 : 2)}:1`
}

function Contrast(props: { label: string; ratio: number | null }): ReactNode {
  if (props.ratio === null) return null
  const enough = props.ratio >= TEXT_CONTRAST
  return (
    <Typography variant="body2" data-contrast={props.label}>
      {props.label}: <strong>{ratioText(props.ratio)}</strong>{' '}
      {enough ? '(reads well)' : `(below ${TEXT_CONTRAST}:1)`}
    </Typography>
  )
}

/** The pickers of the scheme written at `pointer`, and the contrast the app will reach. */
export function SchemeColours(props: { pointer: string }): ReactNode {
  const store = useStore()
  const written = valueAt(store.current().document, props.pointer)
  // A scheme that is not written counts as an empty one, so the pickers are still drawn and a
  // lookup by name gives undefined instead of throwing.
  const scheme = (typeof written === 'object' && written !== null ? written : {}) as Record<
    string,
    unknown
  >
  const colour = (name: string) => argbOf(scheme[name])
  // Null when either colour can't be read, which `Contrast` turns into no line at all rather than
  // a misleading ratio.
  const pair = (on: string, under: string) => {
    const a = colour(on)
    const b = colour(under)
    return a === null || b === null ? null : contrastRatio(a, b)
  }
  const { document } = store.current()
  const said = (name: string) => fieldText(document, `${props.pointer}/${name}`)
  const names = Object.fromEntries(SCHEME_COLOURS.map((name) => [name, said(name).label ?? name]))
  // The colour of controls is worked out by `controlColor`, so the ratio is taken from its result
  // and not from the written `primary`. The three colours it is given have to be readable first;
  // the cast is there because the rest of the scheme is not passed.
  const control = (() => {
    const needed = ['primary', 'background', 'surface'].map(colour)
    if (needed.includes(null)) return null
    const [primary, background, surface] = needed as number[]
    const drawn = controlColor({ primary, background, surface } as ColorSchemeConfig)
    return contrastRatio(drawn, background!)
  })()
  return (
    <>
      <Box className="colour-grid">
        {SCHEME_COLOURS.map((name) => (
          <ColourField
            key={name}
            pointer={`${props.pointer}/${name}`}
            label={names[name]!}
            help={said(name).help}
          />
        ))}
      </Box>
      <Typography component="h3" variant="subtitle2">
        Contrast the app reaches
      </Typography>
      {SCHEME_PAIRS.map(([on, under]) => (
        <Contrast key={on} label={`${names[on]} on ${names[under]}`} ratio={pair(on, under)} />
      ))}
      <Contrast label="Controls on Background" ratio={control} />
    </>
  )
}
