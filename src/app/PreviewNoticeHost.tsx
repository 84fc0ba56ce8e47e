import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import Typography from '@mui/material/Typography'
import { useHolder } from '../shared/useHolder'
import { useServices } from '../shell/ShellServices'
import { useSwipeDown } from '../shell/frame/useSwipeDown'

// The notice is the builder's voice, not the app's: fixed dark-grey colours that read at
// 12.6:1 whatever the app's scheme and text styles say.
const noticeColours = { bgcolor: '#323232', color: '#FFFFFF' } as const
const noticeText = { color: 'inherit' } as const

/** The preview's explanation of what a real device would have done, for 4 seconds. */
export function PreviewNoticeHost() {
  const { notices } = useServices()
  const notice = useHolder(notices, (s) => s.current)
  const swipe = useSwipeDown(notice, () => notices.dismiss())
  return (
    <Snackbar
      open={notice !== null}
      autoHideDuration={4000}
      onClose={() => notices.dismiss()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        {...swipe.handlers}
        role="status"
        sx={{ ...swipe.sx, ...noticeColours }}
        message={
          <>
            <Typography sx={{ ...noticeText, fontWeight: 500 }}>{notice?.headline}</Typography>
            <Typography variant="body2" sx={noticeText}>
              {notice?.text}
            </Typography>
          </>
        }
      />
    </Snackbar>
  )
}
