// A screen's colours: the app's theme, or its own, edited as the app's theme is.
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useStore, valueAt } from './fields'
import { SchemeColours } from './schemeColours'
import { hasOwnColours, ownColoursEdit } from './themeOverride'

/**
 * The switch keeps no state: whether the screen has colours of its own is read from the document
 * at each render, and turning it makes one edit with the changes `ownColoursEdit` gives. The
 * pickers hang on the same answer, so they come and go with the switch. `props.pointer` has to
 * name the object that holds `theme`, since the scheme's path is built below it.
 */
export function ScreenTheme(props: { pointer: string; title: string }): ReactNode {
  const store = useStore()
  const own = hasOwnColours(valueAt(store.current().document, props.pointer))
  return (
    <>
      <Typography component="h3" variant="subtitle2">
        Colours
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={own}
            onChange={(event) =>
              store.edit((tree, text) =>
                ownColoursEdit(tree, text, props.pointer, event.target.checked),
              )
            }
          />
        }
        label="Own colours"
      />
      <Typography variant="body2" color="text.secondary">
        {own
          ? `${props.title} is drawn in these colours, not the app's theme.`
          : `${props.title} takes the app's theme. Turn on to give it colours of its own.`}
      </Typography>
      {own && <SchemeColours pointer={`${props.pointer}/theme/colorScheme`} />}
    </>
  )
}
