/*
 * Checks that the navigator's stack, the history's entries and the orientation requests stay in
 * step through pushes, pops, reloads and overlays. Each navigator test gets its objects from
 * setup, which starts a real StackNavigator on a fake history, with a real OrientationObserver
 * feeding a fake orientation lock and a tracker. Calls such as push change the stack at once while
 * no back is pending, but a back is answered later through the history's pop event. Tests
 * therefore await flush after a back before reading the new stack, and read without it to see the
 * state while the back is in flight.
 */
import { describe, expect, it } from 'vitest'
import { FakeHistory } from '../../platform/navigation/fake/FakeHistory'
import { FakeOrientation } from '../../platform/orientation/fake/FakeOrientation'
import { NowPlayingTracker } from '../NowPlayingTracker'
import { ALL_ORIENTATIONS, OrientationObserver, PORTRAIT, orientationsFor } from './observers'
import { StackNavigator, UnknownRouteError } from './StackNavigator'
import { flush } from '../../testing/flush'

const HOME = '/dashboard_1_a'
const PLAYER = '/audioplayer_2_b'
const ABOUT = '/about'
const ROUTE_NAMES = new Set([HOME, PLAYER, ABOUT])

/**
 * A history passed in wins over startPath, which serves only to build the default one. The
 * navigator is already started on return, so the home route's orientation request has been made
 * before a test acts.
 */
function setup(startPath = '/', history = new FakeHistory(startPath)) {
  const orientation = new FakeOrientation()
  const tracker = new NowPlayingTracker()
  const routes = new StackNavigator(history, ROUTE_NAMES, HOME, [
    new OrientationObserver(orientation, tracker),
  ])
  routes.start()
  // Modals have a null name, so the modal kind stands in for it: a drawer over home reads as
  // [HOME, 'drawer'].
  const names = () => routes.state.stack.map((e) => e.modal ?? e.name)
  return { history, orientation, tracker, routes, names }
}

describe('StackNavigator', () => {
  it.each([
    ['/', [HOME]],
    ['/nowhere', [HOME]],
    [HOME, [HOME]],
    [PLAYER, [HOME, PLAYER]], // a deep link keeps home beneath it
    [ABOUT, [HOME, ABOUT]],
    [`${PLAYER}/`, [HOME, PLAYER]], // a trailing slash names the same route
  ])('opened at %s shows %j', (path, stack) => {
    const { names, history } = setup(path)
    expect(names()).toEqual(stack)
    expect(history.path).toBe(stack.at(-1))
  })

  it('pushes, keeps pages beneath, and pops on browser back', async () => {
    const { routes, names, history } = setup()
    const home = routes.top
    routes.push(PLAYER)
    expect(names()).toEqual([HOME, PLAYER])
    // Identity matters here, not equality: enter copies the array but keeps the entry objects, so
    // the page beneath keeps its key.
    expect(routes.state.stack[0]).toBe(home) // the same page, still mounted
    history.back()
    await flush()
    expect(names()).toEqual([HOME])
    // Forward reports a mark with index 1 while the stack holds one entry, so settle adds PLAYER
    // again as a new entry with a new key.
    history.forward()
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
  })

  it('fails on a route the table does not have', () => {
    const { routes } = setup()
    // The name is checked before any waiting, so the error is thrown from the call itself and not
    // delivered as a rejected promise.
    expect(() => routes.push('/missing')).toThrow(UnknownRouteError)
  })

  it('holds a push made while a pop is in flight until the history has answered', async () => {
    const { routes, names, history } = setup()
    routes.openDrawer()
    routes.pop()
    routes.push(PLAYER)
    // The pop has only asked the history to go back. The drawer stays on the stack and the push
    // sits in the held list until the pop event arrives.
    expect(names()).toEqual([HOME, 'drawer'])
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
    // The held push runs from home's entry at index 0, so PLAYER takes the place of the drawer's
    // entry instead of landing after it.
    expect(history.entries.map((e) => e.path)).toEqual([HOME, PLAYER])
  })

  it('closes the drawer once, however often asked, and never the page beneath', async () => {
    const { routes, names } = setup()
    routes.push(PLAYER)
    routes.openDrawer()
    routes.closeDrawer()
    // With one back in flight, closeDrawer looks one entry below the top of [HOME, PLAYER,
    // drawer]. It finds PLAYER, which is no drawer, and does nothing.
    routes.closeDrawer() // a second drawer tap before the history answered
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
    routes.closeDrawer() // no drawer open: nothing to do
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
  })

  it('does not pop the last page', async () => {
    const { routes, names } = setup()
    routes.pop()
    await flush()
    expect(names()).toEqual([HOME])
  })

  it('once closed, leaves the history to whoever has it now', async () => {
    const { routes, history } = setup(PLAYER)
    const overlay = routes.openOverlay(() => {})
    // A copy of the list, so that entries added to the same array after the close would show up in
    // the comparison.
    const entries = [...history.entries]
    routes.close()
    overlay.close() // a dialog of the closed app, unmounted after it
    routes.pop()
    await routes.push(ABOUT)
    routes.openDrawer()
    await flush()
    // Index 2 is the overlay's entry, after home and PLAYER: neither the overlay's close nor the
    // pop moved the history.
    expect([history.entries, history.index]).toEqual([entries, 2])
  })
})

describe('after a reload', () => {
  /** The navigator a reloaded page starts: same history, current entry where it was. */
  const reload = (history: FakeHistory) => setup(history.path, history)

  it('rebuilds the stack from the entry, so back leads home once and then out', async () => {
    const first = setup()
    first.routes.push(PLAYER)
    // Both navigators share this history object, so the first must be closed before the second
    // starts acting on it.
    first.routes.close() // the page unloads
    const { names, history, routes, orientation } = reload(first.history)
    expect(names()).toEqual([HOME, PLAYER])
    expect(history.entries.map((e) => e.path)).toEqual([HOME, PLAYER]) // no entry added
    // Restoring replays didPush for the entries from the bottom up, so the last request belongs to
    // PLAYER, the page on top.
    expect(orientation.requests.at(-1)).toEqual(PORTRAIT)
    routes.pop()
    await flush()
    expect(names()).toEqual([HOME])
    expect(history.index).toBe(0) // the next back leaves the site
  })

  it('rebuilds a deep link the same way, and pushes on after it', async () => {
    const first = setup(ABOUT)
    first.routes.close()
    const { names, history, routes } = reload(first.history)
    expect(names()).toEqual([HOME, ABOUT])
    routes.push(PLAYER)
    expect(history.entries.map((e) => e.path)).toEqual([HOME, ABOUT, PLAYER])
  })

  it('steps off a dialog that did not survive the reload', async () => {
    const first = setup()
    first.routes.push(PLAYER)
    first.routes.openOverlay(() => undefined)
    first.routes.close()
    const { names, history } = reload(first.history)
    // The restored stack first includes the overlay at index 2. The navigator asks for a back
    // itself, and the answer takes the stack and the history to index 1.
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
    expect(history.index).toBe(1)
  })

  // Both marks make restore return false: the first has a stack of the right length but names a
  // route outside ROUTE_NAMES, the second has no stack to rebuild. Start then treats PLAYER as a
  // deep link and puts home beneath it.
  it.each([
    [
      'a route this build no longer has',
      {
        index: 1,
        name: '/gone',
        modal: null,
        stack: [
          { name: HOME, modal: null },
          { name: '/gone', modal: null },
        ],
      },
    ],
    ['a mark without its stack', { index: 1, name: PLAYER, modal: null }],
  ])('starts afresh on %s', (_name, mark) => {
    const history = new FakeHistory(PLAYER)
    history.replace(PLAYER, { quillra: mark })
    const { names } = setup(PLAYER, history)
    expect(names()).toEqual([HOME, PLAYER])
  })
})

describe('orientation rule', () => {
  it.each([
    ['/audioplayer_1718204790_8b1e4c0a92', PORTRAIT],
    ['/podcast_1', PORTRAIT],
    ['/radio_1', PORTRAIT],
    ['/dashboard_1718204711_3fa9c2d1e7', ALL_ORIENTATIONS],
    ['/about', ALL_ORIENTATIONS],
  ])('%s', (name, expected) => {
    expect(orientationsFor(name)).toEqual(expected)
  })

  it('locks a player to portrait and frees the screen on the way back', async () => {
    const { routes, orientation, history } = setup()
    routes.push(PLAYER)
    routes.openDrawer() // a modal has no name: no request
    expect(orientation.requests).toEqual([ALL_ORIENTATIONS, PORTRAIT])
    // Two backs uncover PLAYER and then home, so the final request is home's, whatever was asked
    // for in between.
    history.back()
    history.back()
    await flush()
    expect(orientation.requests.at(-1)).toEqual(ALL_ORIENTATIONS)
  })

  it('turns a stopped tracker into "" and otherwise notifies nobody', () => {
    const { routes, tracker } = setup()
    let notified = 0
    // Listening starts after setup, so start-up is not counted. The count reaches 1 with PLAYER,
    // stays there when pushing ABOUT writes the same value back, then goes to 2 for 'stopped' and
    // 3 for ''.
    tracker.listen(() => (notified += 1))
    tracker.set(PLAYER)
    routes.push(ABOUT)
    expect([tracker.value, notified]).toEqual([PLAYER, 1])
    tracker.set('stopped')
    routes.push(PLAYER)
    expect([tracker.value, notified]).toEqual(['', 3])
  })
})

describe('overlays', () => {
  it('takes a history entry, so back closes the overlay and leaves the page', async () => {
    const { routes, names, history } = setup()
    routes.push(PLAYER)
    const backs: string[] = []
    routes.openOverlay(() => backs.push('back'))
    expect(names()).toEqual([HOME, PLAYER, 'overlay'])
    // An overlay has no route name, so its entry takes the path of the page beneath.
    expect(history.path).toBe(PLAYER)
    history.back()
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
    expect(backs).toEqual(['back'])
    // Forward onto the closed overlay's entry steps back over it: nothing is there to show.
    history.forward()
    // Two rounds are awaited: one for the forward, one for the back the navigator issues in answer
    // to it.
    await flush()
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
    expect(history.index).toBe(1)
    expect(backs).toEqual(['back'])
  })

  it('closed by back, may open a page in its place that back then leaves', async () => {
    const { routes, names, history } = setup()
    // The callback runs after the stack has settled on home, so this push goes in directly at
    // index 1.
    routes.openOverlay(() => void routes.push(PLAYER))
    history.back()
    await flush()
    expect(names()).toEqual([HOME, PLAYER])
    expect(history.path).toBe(PLAYER)
    history.back()
    await flush()
    expect(names()).toEqual([HOME])
  })

  it('closed by its owner, removes its entry once and reports no back', async () => {
    const { routes, names, history } = setup()
    const backs: string[] = []
    const overlay = routes.openOverlay(() => backs.push('back'))
    overlay.close()
    overlay.close() // a second close must not take the page beneath
    await flush()
    expect(names()).toEqual([HOME])
    expect(history.index).toBe(0)
    // Closing drops the callback before asking for the back, so the pop event finds nobody to
    // tell.
    expect(backs).toEqual([])
  })

  it('opened while a back is in flight waits for it, and a close before then leaves no entry', async () => {
    const { routes, names, history } = setup()
    routes.push(PLAYER)
    routes.pop()
    const waiting = routes.openOverlay(() => undefined)
    // Still waiting, so close only marks the overlay closed. Its held operation later sees that
    // and returns without adding an entry.
    waiting.close()
    const next = routes.openOverlay(() => undefined)
    expect(names()).toEqual([HOME, PLAYER])
    await flush()
    expect(names()).toEqual([HOME, 'overlay'])
    // Home and the second overlay: that overlay's push replaced the PLAYER entry the pop had
    // stepped off.
    expect(history.entries).toHaveLength(2)
    next.close()
    await flush()
    expect(names()).toEqual([HOME])
  })
})
