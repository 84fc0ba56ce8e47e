// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { AppProviders } from '../../app/AppProviders'
import { createAppServices } from '../../app/createAppServices'
import { appFixture } from '../../testing/appFixture'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { setLogSinks, type DeveloperRecord } from '../../shared/log'
import { PageContext } from './PageContext'
import { RENDER_FAILED_MESSAGE } from './ScreenFault'
import { ScreenScaffold } from './ScreenScaffold'

/**
 * The tests below need this activity to show its title and to have a navigation kind other than
 * 'drawer' or 'none': they look for the heading and for the bar's back arrow.
 */
const playlist = appFixture.activities[0]!.activity

/**
 * Throws on every render, so React's own second attempt fails too and the error reaches the
 * boundary.
 */
function Broken(): never {
  throw new Error('body broke')
}

// The queries search the whole document, so a page left from an earlier test would give duplicate
// matches.
afterEach(cleanup)

describe('ScreenScaffold', () => {
  it('keeps its frame when the body throws: a message in the screen, a report, the way back', () => {
    // Kept in a variable so that the reports its crash reporter captured can be read after the
    // render.
    const platform = fakePlatform()
    const services = createAppServices(appFixture, platform)
    const logged: DeveloperRecord[] = []
    const restore = setLogSinks({ developer: (r) => logged.push(r) })
    // React names the caught error on the console as well; keep it off the test output.
    const reactLog = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The log sinks go back even if the render itself throws; `logged` keeps its records for the
    // checks below.
    try {
      render(
        <AppProviders services={services} strict>
          <PageContext.Provider value={{ visible: true, canPop: true, drawerOpen: false }}>
            <ScreenScaffold activity={playlist}>
              <Broken />
            </ScreenScaffold>
          </PageContext.Provider>
        </AppProviders>,
      )
    } finally {
      restore()
    }
    expect(within(screen.getByRole('alert')).getByText(RENDER_FAILED_MESSAGE)).toBeTruthy()
    expect(screen.getByRole('heading', { name: playlist.title })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy()
    const captured = platform.crashReporter.captured
    // The hint is the title that the body's boundary gave to `useReportError`. Looking for one
    // matching pair lets other captured reports pass.
    expect(captured.map((c) => [String(c.error), c.hint])).toContainEqual([
      'Error: body broke',
      playlist.title,
    ])
    expect(logged.map((r) => r.message)).toContain('a screen failed to render')
    expect(reactLog).toHaveBeenCalled()
  })

  it('offers "Try again", which draws the body anew, and "Back" where the bar has no arrow', () => {
    const services = createAppServices(appFixture, fakePlatform())
    // Lives outside the component, so the test decides when the next render succeeds without
    // causing a render itself.
    let broken = true
    function Flaky() {
      if (broken) throw new Error('not yet')
      return <p>drawn</p>
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = (activity: typeof playlist) => (
      <AppProviders services={services}>
        <PageContext.Provider value={{ visible: true, canPop: true, drawerOpen: false }}>
          <ScreenScaffold activity={activity}>
            <Flaky />
          </ScreenScaffold>
        </PageContext.Provider>
      </AppProviders>
    )
    const { rerender } = render(page(playlist))
    const alert = () => within(screen.getByRole('alert'))
    // The bar's arrow is the way back; the message does not repeat it.
    expect(alert().queryByRole('button', { name: 'Back' })).toBeNull()
    // Has to change before the click: "Try again" draws the body at once, and a body still broken
    // would only bring the message back.
    broken = false
    fireEvent.click(alert().getByRole('button', { name: 'Try again' }))
    expect(screen.getByText('drawn')).toBeTruthy()

    broken = true
    // The body's boundary is keyed by route, so the new route mounts a fresh one that catches the
    // error anew. With 'none' the bar has no arrow, and as `canPop` is true the message offers
    // "Back" itself.
    rerender(page({ ...playlist, route: '/elsewhere', navigationKind: 'none' }))
    expect(alert().getByRole('button', { name: 'Try again' })).toBeTruthy()
    expect(alert().getByRole('button', { name: 'Back' })).toBeTruthy()
    vi.restoreAllMocks()
  })

  it('shows that a tap was taken while a listener holds its navigation, on the visible page only', async () => {
    const services = createAppServices(appFixture, fakePlatform())
    const proceeds: (() => void)[] = []
    services.coordinator.addListener({
      // The comma expression stores `proceed` and then returns true, which holds the navigation
      // until the test calls the stored function.
      beforeNavigation: (_target, proceed) => (proceeds.push(proceed), true),
      afterNavigation: () => undefined,
    })
    // Both pages share one set of services, so each could react to the same held navigation; only
    // `visible` tells them apart.
    const pageOf = (visible: boolean) => (
      <PageContext.Provider value={{ visible, canPop: true, drawerOpen: false }}>
        <ScreenScaffold activity={playlist}>body</ScreenScaffold>
      </PageContext.Provider>
    )
    render(
      <AppProviders services={services} strict>
        {pageOf(false)}
        {pageOf(true)}
      </AppProviders>,
    )
    const target = appFixture.activities[2]!.activity
    const routes = { push: () => undefined, closeDrawer: () => undefined }
    expect(screen.queryByRole('progressbar')).toBeNull()
    // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`.
    let opened!: Promise<void>
    // `void` makes the callback return undefined, so `act` stays synchronous. Handing it the
    // promise would make it wait for a navigation that is still held.
    act(() => void (opened = services.coordinator.navigateTo(routes, target)))
    expect(screen.getAllByRole('progressbar', { name: `Opening ${target.title}` })).toHaveLength(1)
    // Awaiting the navigation inside `act` applies the updates that its end causes before the last
    // check.
    await act(async () => {
      proceeds[0]!()
      await opened
    })
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})
