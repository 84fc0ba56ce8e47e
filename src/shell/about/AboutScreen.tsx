/*
 * Draws the about page: version line, app name, configured text and a button to the developer's
 * page, all inside the shared screen frame. The outer component supplies that frame, and the inner
 * one reads the services and theme and lays out a single scrolling column. Fixed gaps and weighted
 * spacers position the content. The button's tap passes through the preview notices before any
 * address is opened.
 */
import { useRef } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useTheme } from '@mui/material/styles'
import type { AboutActivityConfig } from '../../config/records'
import { useServices } from '../ShellServices'
import { openTappedUrl } from '../externalUrl'
import { argbToCss } from '../theme/AppTheme'
import { ScreenScaffold } from '../frame/ScreenScaffold'

/**
 * Headline first, explanation second: the order in which unlessPreview shows them.
 */
const DEVELOPER_PREVIEW_MESSAGES = [
  "Sorry, developer's page cannot be shown in preview.",
  "On a real device tapping this button will open developer's page in default browser.",
] as const

/**
 * Black at 45% opacity, used behind the page and again as the button's fill. Where both layers
 * overlap they let through 0.55 × 0.55, about 30%, of the background.
 */
const HALF_BLACK = 'rgba(0, 0, 0, 0.45)'

export function AboutScreen({ activity }: { activity: AboutActivityConfig }) {
  return (
    <ScreenScaffold activity={activity}>
      <AboutContent activity={activity} />
    </ScreenScaffold>
  )
}

function AboutContent({ activity }: { activity: AboutActivityConfig }) {
  const { config, notices, platform } = useServices()
  const theme = useTheme()
  // The screen's own scroll position, shared by the view and its always-visible bar.
  const scroller = useRef<HTMLDivElement>(null)
  const onSurface = argbToCss(theme.quillra.colorScheme.onSurface)
  // The colour comes after the spread so that it overrides any colour the variant carries.
  const text = (variant: keyof typeof theme.typography) => ({
    ...(theme.typography[variant] as object),
    color: onSurface,
  })
  const gap = (height: number) => <Box aria-hidden sx={{ height, flex: 'none' }} />
  // Spacers share the height left over by weight. The weights here are 1, 3 and 1, so 500px spare
  // puts 100px above the button and 400px below. Content taller than the screen shrinks them to
  // nothing and the column scrolls.
  const spacer = (weight: number) => <Box aria-hidden data-spacer={weight} sx={{ flex: weight }} />
  return (
    <Box
      ref={scroller}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'scroll',
        bgcolor: activity.background ? HALF_BLACK : 'transparent',
      }}
    >
      <Box
        sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {gap(32)}
        <Typography sx={text('overline')}>
          {`VERSION ${config.builderVersion} / ${config.appVersion}`}
        </Typography>
        {gap(24)}
        <Typography component="h2" align="center" sx={{ ...text('h4'), px: '16px', pb: '16px' }}>
          {config.appName}
        </Typography>
        {gap(4)}
        <Typography align="center" sx={{ ...text('h5'), px: '16px', pb: '16px' }}>
          {activity.aboutText}
        </Typography>
        {spacer(1)}
        {gap(8)}
        <Button
          variant="outlined"
          onClick={() =>
            notices.unlessPreview(DEVELOPER_PREVIEW_MESSAGES, () => {
              // Runs inside the click itself, so the browser still counts the new window as the
              // user's own.
              openTappedUrl(platform.urlLauncher, activity.developerPageUrl)
            })
          }
          sx={{
            ...text('button'),
            bgcolor: HALF_BLACK,
            borderRadius: '999px',
            border: `1px solid ${onSurface}`,
            p: '20px 40px',
            overflow: 'visible',
            '&:hover': { bgcolor: HALF_BLACK, borderColor: onSurface },
          }}
        >
          {"DEVELOPER'S PAGE (AD)"}
        </Button>
        {gap(16)}
        {/* The builder emits no field for this line; it stays empty like the subtitle here. */}
        <Typography sx={{ ...text('body2'), px: '16px' }}>{''}</Typography>
        {gap(32)}
        {spacer(3)}
        {spacer(1)}
        {gap(8)}
        {gap(10)}
      </Box>
    </Box>
  )
}
