import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useMemo,
  useRef,
  useEffect,
  useState,
  type ReactNode,
  type SyntheticEvent,
} from 'react'
import Box from '@mui/material/Box'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import type { ActivityEntry, AppConfig } from '../config/records'
import type { Holder } from '../shared/Holder'
import { useHolder } from '../shared/useHolder'
import { useServices } from '../shell/ShellServices'
import { ErrorBoundary, useReportError } from '../shell/frame/ErrorBoundary'
import { ScreenFault } from '../shell/frame/ScreenFault'
import { ScreenMessage } from '../shell/notices/ScreenMessage'
import { useLoadFailure } from '../shell/frame/LazyScreen'
import { usePageFocus } from '../shell/navigation/usePageFocus'
import { AppProviders } from './AppProviders'
import type { AppServices } from './createAppServices'
import type { RouteEntry } from '../shell/navigation/StackNavigator'
import { screenTheme } from '../shell/theme/screenTheme'
import { PageContext, type PageState } from '../shell/frame/PageContext'
import { buildRouteTable, buildScreen } from './routeTable'
import type { LaunchDialogs, LaunchDialogsState } from '../prompts/LaunchDialogs'

// Overlays that draw nothing until something opens them: each loads the first time its
// holder asks for it, so a launch that opens none of them never fetches or runs their code.
const PromptHost = lazy(async () => ({
  default: (await import('../prompts/PromptHost')).PromptHost,
}))
const SetAsMenuHost = lazy(async () => ({
  default: (await import('../setAs/SetAsMenuHost')).SetAsMenuHost,
}))
const OfflineDownloadDialog = lazy(async () => ({
  default: (await import('../audio/offline/OfflineDownloadDialog')).OfflineDownloadDialog,
}))
const PreviewNoticeHost = lazy(async () => ({
  default: (await import('./PreviewNoticeHost')).PreviewNoticeHost,
}))
const MessageSnack = lazy(async () => ({
  default: (await import('../shell/notices/MessageSnack')).MessageSnack,
}))

const DevicePanel = lazy(async () => ({
  default: (await import('./dev/DevicePanel')).DevicePanel,
}))

/** The app's root: the shared services above every page, and the stack of pages. */
export function Root({
  services,
  devPanel = false,
  renderFault = null,
  beneathDrawn = false,
}: {
  services: AppServices
  devPanel?: boolean
  /**
   * The pages beneath the top of the first stack are drawn already: the page shows a screen
   * opened over the dashboard before start-up, with the dashboard hidden beneath it.
   */
  beneathDrawn?: boolean
  /** Test builds: the route whose page throws while rendering, to prove the boundaries. */
  renderFault?: string | null
}) {
  const calls = services.platform.calls
  return (
    <AppProviders services={services}>
      <ThemeProvider theme={screenTheme(services.appTheme, null)}>
        <CssBaseline />
        <RootBoundary>
          <PageStack
            renderFault={renderFault}
            beneathDrawn={beneathDrawn}
            launchDialogs={services.launchDialogs}
          />
          <OverlayHosts services={services} />
        </RootBoundary>
        {devPanel && calls && (
          <AfterHydration>
            {
              <Suspense fallback={null}>
                <DevicePanel calls={calls} device={services.platform.device.os} />
              </Suspense>
            }
          </AfterHydration>
        )}
      </ThemeProvider>
    </AppProviders>
  )
}

/**
 * Draws `children` from the first commit on, never in it: a page prerendered without them is
 * then taken over as it was drawn, instead of drawn afresh (and its kept taps with it).
 */
function AfterHydration({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState(false)
  // eslint-disable-next-line react-hooks/set-state-in-effect -- a second pass is the point
  useEffect(() => setMounted(true), [])
  return mounted ? children : null
}

/** Something an overlay host waits for: a holder, and whether its state opens the host. */
interface Watch {
  readonly listen: (onChange: () => void) => () => void
  readonly open: () => boolean
}

function watch<S>(holder: Holder<S>, isOpen: (state: S) => boolean): Watch {
  return { listen: holder.listen, open: () => isOpen(holder.state) }
}

const dialogOpen = (s: { readonly dialog: unknown }) => s.dialog !== null

function OverlayHosts({ services }: { services: AppServices }) {
  const {
    launchDialogs,
    ratePrompt,
    setAsMenu,
    notices,
    updateNotice,
    offlineDownload,
    playbackNotices,
  } = services
  const report = useReportError()
  const watches = useMemo(
    () => ({
      prompts: [watch(launchDialogs, dialogOpen), watch(ratePrompt, dialogOpen)],
      setAs: [watch(setAsMenu, (s) => s.open !== null)],
      notices: [watch(notices, (s) => s.current !== null)],
      updated: [watch(updateNotice, (s) => s.snack !== null)],
      playback: [watch(playbackNotices, (s) => s.snack !== null)],
      offline: [watch(offlineDownload, (s) => s.open)],
    }),
    [launchDialogs, ratePrompt, setAsMenu, notices, updateNotice, offlineDownload, playbackNotices],
  )
  return (
    <>
      <OnceOpened watches={watches.prompts}>
        <PromptHost />
      </OnceOpened>
      <OnceOpened watches={watches.setAs}>
        <SetAsMenuHost menu={setAsMenu} />
      </OnceOpened>
      <OnceOpened watches={watches.notices}>
        <PreviewNoticeHost />
      </OnceOpened>
      {/* A notice that cannot load is dropped: it is not worth the screens beneath it. */}
      <ErrorBoundary onError={report} fallback={() => null}>
        <OnceOpened watches={watches.updated}>
          <MessageSnack snacks={updateNotice} />
        </OnceOpened>
        <OnceOpened watches={watches.playback}>
          <MessageSnack snacks={playbackNotices} />
        </OnceOpened>
      </ErrorBoundary>
      <OnceOpened watches={watches.offline}>
        <OfflineDownloadDialog download={offlineDownload} />
      </OnceOpened>
    </>
  )
}

/**
 * Draws `children` from the first time one of the holders opens something, and keeps them
 * for their closing transition. It watches from an effect, never while rendering: a hydration
 * that yields may see a dialog come due, and must still draw what the build drew.
 */
function OnceOpened({ watches, children }: { watches: readonly Watch[]; children: ReactNode }) {
  const [opened, setOpened] = useState(false)
  useEffect(() => {
    if (opened) return
    const look = () => {
      if (watches.some((w) => w.open())) setOpened(true)
    }
    look()
    const stops = watches.map((w) => w.listen(look))
    return () => stops.forEach((stop) => stop())
  }, [watches, opened])
  return opened ? <Suspense fallback={null}>{children}</Suspense> : null
}

/**
 * The last line: whatever escapes a page still leaves a message and a way to go on. Code that
 * a deploy removed (an overlay's chunk) loads the new version instead, as a screen's does.
 */
function RootBoundary({ children }: { children: ReactNode }) {
  const report = useReportError()
  const [resets, setResets] = useState(0)
  return (
    <ErrorBoundary
      onError={report}
      fallback={(reset, error) => (
        <RootFailure
          error={error}
          retried={resets > 0}
          reset={() => {
            setResets((n) => n + 1)
            reset()
          }}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  )
}

function RootFailure({
  error,
  retried,
  reset,
}: {
  error: unknown
  retried: boolean
  reset: () => void
}) {
  const outcome = useLoadFailure(error, retried)
  if (outcome === 'reloading') return null
  return <ScreenMessage text="Something went wrong." action={{ label: 'Try again', run: reset }} />
}

function swallow(event: SyntheticEvent): void {
  event.stopPropagation()
  event.preventDefault()
}

const selectStack = (s: { stack: readonly RouteEntry[] }) => s.stack
const selectClosed = (s: LaunchDialogsState) => s.dialog === 'closed'

/**
 * The stack's pages: each drawn once it has been on top (or, at start-up, when the page shows
 * it already). A page beneath that was never shown, a deep link's dashboard, is drawn when
 * back first uncovers it: the deep link's own screen comes sooner, and its prerendered page
 * does not carry a dashboard nobody sees.
 */
function PageStack({
  renderFault,
  beneathDrawn,
  launchDialogs,
}: {
  renderFault: string | null
  beneathDrawn: boolean
  launchDialogs: LaunchDialogs
}) {
  const { routes, config } = useServices()
  const stack = useHolder(routes, selectStack)
  const closed = useHolder(launchDialogs, selectClosed)
  const table = useMemo(() => buildRouteTable(config), [config])
  // Read at the tap: the answer may come while the page hydrates, and must not redraw it.
  const held = useCallback(() => launchDialogs.state.pending, [launchDialogs])
  const pages = stack.filter((e) => e.modal === null)
  const drawerOpen = stack.at(-1)?.modal === 'drawer'
  const [shown, setShown] = useState<ReadonlySet<number>>(
    () => new Set((beneathDrawn ? pages : pages.slice(-1)).map((e) => e.key)),
  )
  const topKey = pages.at(-1)?.key
  // Remembered while rendering, as React allows for state that follows the props.
  if (topKey !== undefined && !shown.has(topKey)) setShown(new Set(shown).add(topKey))
  // A declined agreement ends the app: no page of it stays mounted under the closed screen.
  if (closed) return null
  return pages.map((entry, i) => {
    const top = i === pages.length - 1
    const routeEntry = entry.name === null ? undefined : table.get(entry.name)
    if (!routeEntry) throw new Error(`No screen for route ${String(entry.name)}`)
    if (!top && !shown.has(entry.key)) {
      return <PageBox key={entry.key} top={false} held={held} pushed={i > 0} />
    }
    return (
      <PageBox key={entry.key} top={top} held={held} pushed={i > 0}>
        <Page
          entry={routeEntry}
          config={config}
          top={top}
          canPop={i > 0}
          drawerOpen={top && drawerOpen}
          faulty={entry.name === renderFault}
        />
      </PageBox>
    )
  })
}

/**
 * One page of the stack. Pages beneath stay mounted (their state survives), hidden and out of
 * the tab order; `inert` stops the pointer, not a click dispatched by script or a queued
 * second tap, which the capture handler swallows. While the licence agreement is pending
 * (`held`), the top page swallows clicks too: the dialog stops the pointer, and a tap kept
 * from before start-up, replayed by script, must not play or open anything under it.
 */
function PageBox({
  top,
  held,
  pushed,
  children,
}: {
  top: boolean
  /** Whether the licence agreement holds the app back now. */
  held: () => boolean
  pushed: boolean
  children?: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  const onFocus = usePageFocus(box, top, pushed)
  return (
    <Box
      ref={box}
      hidden={!top}
      inert={!top}
      aria-hidden={!top}
      onClickCapture={(event) => {
        if (!top || held()) swallow(event)
      }}
      onFocus={onFocus}
      sx={{ position: 'fixed', inset: 0 }}
    >
      {children}
    </Box>
  )
}

const Page = memo(function Page({
  entry,
  config,
  top,
  canPop,
  drawerOpen,
  faulty,
}: {
  entry: ActivityEntry
  config: AppConfig
  top: boolean
  canPop: boolean
  drawerOpen: boolean
  faulty: boolean
}) {
  const page: PageState = useMemo(
    () => ({ visible: top, canPop, drawerOpen }),
    [top, canPop, drawerOpen],
  )
  const screen = useMemo(() => buildScreen(entry, config), [entry, config])
  const report = useReportError(entry.activity.title)
  return (
    <PageContext.Provider value={page}>
      <ErrorBoundary
        onError={report}
        fallback={(reset) => <ScreenFault activity={entry.activity} reset={reset} />}
      >
        {faulty && <RenderFault />}
        {screen}
      </ErrorBoundary>
    </PageContext.Provider>
  )
})

function RenderFault(): never {
  throw new Error('render fault asked for by the test build')
}
