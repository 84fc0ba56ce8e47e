import Button, { type ButtonProps } from '@mui/material/Button'
import { useTheme } from '@mui/material/styles'
import { argbToCss } from '../shell/theme/AppTheme'

/** A dialog's text button, in the scheme's primary colour (the theme's primary may be dark). */
export function DialogButton(props: ButtonProps) {
  const theme = useTheme()
  const color = argbToCss(theme.quillra.colorScheme.primary)
  return <Button {...props} sx={{ color, borderColor: color }} />
}
