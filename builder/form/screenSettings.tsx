// The settings of a screen (and of the app) that are neither its title, its pictures nor its
// tracks: each named and explained by the schema, so a new one is labelled in one place.
import FormControlLabel from '@mui/material/FormControlLabel'
import FormHelperText from '@mui/material/FormHelperText'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import Box from '@mui/material/Box'
import { useState, type ReactNode } from 'react'
import { Field, useStore, valueAt } from './fields'
import { fieldText } from './schemaTexts'
import { addMember } from './structureEdits'
import { setValue } from './textEdits'

/**
 * A yes/no setting at `pointer`. One the document may leave out reads as `absent` and is
 * written into its object when first changed.
 */
export function SwitchField(props: { pointer: string; absent?: boolean }): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const value = valueAt(document, props.pointer)
  if (typeof value !== 'boolean' && (value !== undefined || props.absent === undefined)) {
    return null
  }
  const said = fieldText(document, props.pointer)
  const cut = props.pointer.lastIndexOf('/')
  const key = props.pointer.slice(cut + 1)
  const label = said.label ?? key
  return (
    <Box>
      <FormControlLabel
        control={
          <Switch
            checked={value ?? props.absent ?? false}
            slotProps={{
              input: {
                'aria-describedby': said.help ? `${props.pointer}-help` : undefined,
                // Where a problem in the list takes the focus.
                ...{ 'data-pointer': props.pointer },
              },
            }}
            onChange={(event) => {
              const on = event.target.checked
              store.edit((tree, text) => [
                value === undefined
                  ? addMember(tree, text, props.pointer.slice(0, cut), key, on)
                  : setValue(tree, text, props.pointer, on),
              ])
            }}
          />
        }
        label={label}
      />
      {said.help && (
        <FormHelperText id={`${props.pointer}-help`} sx={{ mt: -0.5, ml: 0 }}>
          {said.help}
        </FormHelperText>
      )}
    </Box>
  )
}

/** A list of words at `pointer`, edited as one line with commas between them. */
export function WordsField(props: { pointer: string }): ReactNode {
  const store = useStore()
  const { document } = store.current()
  const value = valueAt(document, props.pointer)
  const words = Array.isArray(value) ? value.filter((w) => typeof w === 'string') : null
  const joined = words?.join(', ') ?? ''
  // What is typed stays as typed (a trailing comma included) while it reads as the same list.
  const [typed, setTyped] = useState(joined)
  if (words === null) return null
  const said = fieldText(document, props.pointer)
  const shown = split(typed).join(', ') === joined ? typed : joined
  return (
    <TextField
      label={said.label ?? 'Words'}
      helperText={`${said.help ?? ''}${said.help ? '; ' : ''}commas between them`}
      size="small"
      fullWidth
      value={shown}
      slotProps={{ htmlInput: { 'data-pointer': props.pointer } }}
      onChange={(event) => {
        setTyped(event.target.value)
        const next = split(event.target.value)
        if (next.join(', ') === joined) return
        store.edit((tree, text) => [setValue(tree, text, props.pointer, next)])
      }}
    />
  )
}

const split = (text: string): string[] =>
  text
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '')

/** The settings of the screen at `pointer`, as its kind has them. */
export function ScreenSettings(props: { pointer: string; kind: string }): ReactNode {
  const { pointer, kind } = props
  return (
    <>
      <Typography component="h3" variant="subtitle2">
        Settings
      </Typography>
      <SwitchField pointer={`${pointer}/showTitle`} />
      <WordsField pointer={`${pointer}/keywords`} />
      {kind === 'dashboard' && <Field pointer={`${pointer}/gridColumns`} number />}
      {kind === 'audioPlayer' && (
        <>
          <SwitchField pointer={`${pointer}/switches/setAsNotification`} />
          <SwitchField pointer={`${pointer}/switches/setAsAlarm`} />
        </>
      )}
      {kind === 'about' && (
        <>
          <Field pointer={`${pointer}/aboutText`} multiline />
          <Field pointer={`${pointer}/developerPageUrl`} />
        </>
      )}
    </>
  )
}
