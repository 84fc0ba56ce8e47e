import { Suspense, lazy, useEffect, useRef, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import { ThemeProvider } from '@mui/material/styles'
import type { ActivityConfig } from '../../config/records'
import { CoverImage } from '../images/CoverImage'
import { SCREEN_BOX } from '../images/imageCatalog'
import { AfterFrame, BannerSlot, NowPlayingSlot } from '../slots/BannerSlot'
import { useScreenSearch } from '../slots/ScreenSlots'
import { useServices } from '../ShellServices'
import { argbToCss } from '../theme/AppTheme'
import { screenTheme } from '../theme/screenTheme'
import { usePage } from './PageContext'
import type { AppBarAction } from '../slots/appBarActions'
import { ScreenAppBar } from './ScreenAppBar'
import { ErrorBoundary, useReportError } from './ErrorBoundary'
import { FadingLayer, TransientLayer } from './fadeLayers'
import { HeldNavigationBar } from './HeldNavigationBar'
import { RENDER_FAILED_MESSAGE } from './ScreenFault'
import { ScreenMessage } from '../notices/ScreenMessage'
import { SCREEN_COLUMN } from './screenColumn'
import { SCREEN_TITLE } from '../navigation/usePageFocus'
import { visuallyHidden } from './visuallyHidden'

import { LIVE_ATTRIBUTE } from '../../platform/appPage/pageAttributes'

export { LINK_PREVIEW_MESSAGES } from './ScreenAppBar'

const AppDrawer = lazy(async () => ({ default: (await import('./AppDrawer')).AppDrawer }))
export interface ScreenScaffoldProps {
  readonly activity: ActivityConfig
  readonly children: ReactNode
  /** The dashboard's frame has no app bar. */
  readonly frame?: 'app' | 'dashboard'
  /** Actions the screen adds before its configured ones. */
  readonly screenActions?: readonly AppBarAction[]
  /** The search results view; while null the body shows. */
  readonly searchResults?: ReactNode
  /**
   * The frame of a screen whose code is not there yet ('loading') or did not download
   * ('failed'): the way back and the title only. No actions, banner or after-frame check,
   * which the real screen brings; while loading, no heading, so nothing mistakes it for the
   * screen itself.
   */
  readonly placeholder?: 'loading' | 'failed'
}

/** The screen's own content: a fault there leaves the frame, and so the way back, standing. */
function ScreenBody({
  activity,
  arrowShown,
  children,
}: {
  activity: ActivityConfig
  /** The app bar offers a way on: the back arrow (when there is a page beneath) or the drawer. */
  arrowShown: boolean
  children: ReactNode
}) {
  const report = useReportError(activity.title)
  return (
    <ErrorBoundary
      key={activity.route}
      onError={report}
      fallback={(reset) => <RenderFailed reset={reset} offerBack={!arrowShown} />}
    >
      {children}
    </ErrorBoundary>
  )
}

/**
 * A screen that failed to draw: it can be tried again, and left by the app bar's back arrow;
 * a screen that shows no arrow offers "Back" here.
 */
function RenderFailed({ reset, offerBack }: { reset: () => void; offerBack: boolean }) {
  const { routes } = useServices()
  const { canPop } = usePage()
  return (
    <ScreenMessage
      text={RENDER_FAILED_MESSAGE}
      action={{ label: 'Try again', run: reset }}
      secondary={offerBack && canPop ? { label: 'Back', run: () => routes.pop() } : undefined}
    />
  )
}

/** The frame every screen is drawn in: theme, background, drawer, app bar, banner area. */
export function ScreenScaffold({
  activity,
  children,
  frame = 'app',
  screenActions = [],
  searchResults = null,
  placeholder,
}: ScreenScaffoldProps) {
  const { appTheme, config } = useServices()
  const theme = screenTheme(appTheme, activity.theme)
  const { drawerOpen, visible } = usePage()
  const search = useScreenSearch(activity)
  const frameBox = useRef<HTMLDivElement>(null)
  // Marks the screen live once its code has taken it over: the page's inline script hands it
  // the taps made before that, which then go where any tap goes.
  useEffect(() => {
    if (visible && placeholder === undefined) frameBox.current?.setAttribute(LIVE_ATTRIBUTE, '')
  }, [visible, placeholder])
  const results = searchResults ?? search.results
  const resultsShown = searchResults !== null || (frame === 'app' && search.resultsShown)
  return (
    <ThemeProvider theme={theme}>
      <Box
        ref={frameBox}
        data-route={activity.route}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: argbToCss(theme.quillra.scaffoldBackgroundColor),
          isolation: 'isolate', // the background image lies over the colour, under the rest
          color: 'text.primary',
        }}
      >
        {activity.background && <CoverImage path={activity.background.path} box={SCREEN_BOX} />}
        <Box sx={SCREEN_COLUMN}>
          {frame === 'app' && (
            <Box sx={{ position: 'relative', flex: 'none' }}>
              <ScreenAppBar
                activity={activity}
                screenActions={screenActions}
                searchButton={search.button}
                placeholder={placeholder}
              />
              {placeholder === undefined && search.bar}
            </Box>
          )}
          <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {frame === 'dashboard' && placeholder !== 'loading' && (
              // The dashboard draws no bar; the app's name heads it for a screen reader (its
              // activity title is the builder's name for the screen), inside the page's main
              // landmark, and takes the focus a screen's title takes.
              <Box component="h1" {...SCREEN_TITLE} tabIndex={-1} sx={{ ...visuallyHidden, m: 0 }}>
                {config.appName}
              </Box>
            )}
            <FadingLayer shown={!resultsShown}>
              <ScreenBody
                activity={activity}
                arrowShown={frame === 'app' && activity.navigationKind !== 'none'}
              >
                {children}
              </ScreenBody>
            </FadingLayer>
            <TransientLayer shown={resultsShown}>{results}</TransientLayer>
            <HeldNavigationBar />
          </Box>
          {placeholder === undefined && <NowPlayingSlot activity={activity} />}
          {placeholder === undefined && <BannerSlot activity={activity} />}
        </Box>
      </Box>
      {activity.navigationKind === 'drawer' && (
        <Suspense fallback={null}>
          <AppDrawer open={drawerOpen} />
        </Suspense>
      )}
      {placeholder === undefined && <AfterFrame activity={activity} />}
    </ThemeProvider>
  )
}
