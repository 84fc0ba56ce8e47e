// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CODE_WAITS_FOR_TRACK_MS, couldNotStartMessage, startEarlyPage } from './earlyPage'

const HOME = '/home'
const P1 = '/p1'
/**
 * The quotes are escaped because the JSON sits inside a double-quoted attribute: '/home' becomes
 * [[&quot;/home&quot;,null]]. getAttribute gives plain quotes back, so assertions undo the
 * escaping before they compare.
 */
const stackOf = (...routes: string[]) =>
  JSON.stringify(routes.map((r) => [r, null])).replace(/"/g, '&quot;')

// The home page as the build writes it: the dashboard with its cards and Play-less controls,
// and the block that carries the screen its first card opens.
const HOME_PAGE =
  `<div id="root" data-prerendered-stack="${stackOf(HOME)}">` +
  '<div class="box" aria-hidden="false"><img fetchpriority="high" src="/a.avif">' +
  `<button data-href="${P1}" aria-label="Playlist 1">1</button>` +
  '<button data-href="/p2" aria-label="Playlist 2">2</button>' +
  '<button aria-label="About">About</button></div></div>' +
  `<script type="text/html" data-opens="${P1}" data-stack="${stackOf(HOME, P1)}" data-first-track="/t/1.mp3">` +
  '<link rel="modulepreload" href="/assets/Player.js">' +
  '<div class="box" aria-hidden="false"><h1 data-screen-title tabindex="-1">Playlist 1</h1>' +
  '<button aria-label="Play" data-plays>Play</button></div></script>' +
  '<script type="text/html" data-opens-styles><style data-emotion="css p">.p{}</style></script>'

/**
 * Read by start(), so a test that wants the agreement refused sets it before calling that.
 */
let accepted = true
const SCOPE = { packageName: 'app.test', ownsUnscoped: false }
/**
 * Replaced on each start(), so a second start in one test counts its reloads from zero.
 */
let reload: ReturnType<typeof vi.fn>

function start() {
  reload = vi.fn()
  // The page's window, with a location whose reload can be seen.
  const win = {
    document,
    history: window.history,
    sessionStorage: window.sessionStorage,
    location: { search: '', reload },
    localStorage: window.localStorage,
    // A frame becomes a zero-delay timer, so the fake timers decide when it is drawn: right after
    // a tap nothing meant for the next frame has run yet.
    requestAnimationFrame: (f: FrameRequestCallback) => setTimeout(() => f(0)),
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  } as unknown as Window
  // The key is SCOPE's package name, a colon and the preference's name. Storage outlives a test,
  // so the other branch has to clear what an earlier start() accepted.
  if (accepted) window.localStorage.setItem('app.test:licenseAgreementAccepted', 'true')
  else window.localStorage.clear()
  startEarlyPage(win, { appName: 'Calm Tunes', preferences: SCOPE })
}

const root = () => document.getElementById('root')!
/**
 * Takes the first match in document order. Markup inside a text/html script is plain text to the
 * parser, so "Play" is found only once the screen has been opened.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name)!
/**
 * Two separate marks: the root says that the app answers taps, the frame says that a screen is
 * live. Passing false sets only the second.
 */
const goLive = (frame: Element, answering = true) => {
  if (answering) root().setAttribute('data-answers-taps', '')
  frame.setAttribute('data-live', '')
}
/**
 * Delivers the event at once and moves no history, so the address stays as it was; the caller
 * supplies the state of the entry it returns to.
 */
const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

// The fake timers must be in place before start() schedules anything. The address and session
// storage would otherwise carry over from the test before.
beforeEach(() => {
  accepted = true
  vi.useFakeTimers()
  document.head.innerHTML = ''
  document.body.innerHTML = HOME_PAGE
  window.history.replaceState(null, '', HOME)
  window.sessionStorage.clear()
})
// The mark stays until the pending timers have run, and the real timers return last, because
// runAllTimersAsync works only on fake ones.
afterEach(async () => {
  // Each test's script stops listening once something goes live.
  document.body.setAttribute('data-live', '')
  await vi.runAllTimersAsync()
  document.body.removeAttribute('data-live')
  vi.useRealTimers()
})

describe('the early page', () => {
  it('opens a card with its screen drawn over the page, at its own address', () => {
    start()
    // The expected look of the page beneath, copied before the tap changes it: its box hidden and
    // inert, its picture no longer urgent. Comparing nodes rather than strings leaves attribute
    // order out of it.
    const covered = document.createElement('div')
    covered.innerHTML = root()
      .innerHTML.replace('aria-hidden="false"', 'aria-hidden="true" hidden="" inert=""')
      .replace('fetchpriority="high"', 'loading="lazy"')
    button('Playlist 1').click()
    const [under, screen] = [...root().children]
    expect(under!.isEqualNode(covered.firstElementChild)).toBe(true)
    expect(root().getAttribute('data-prerendered-stack')).toBe(
      stackOf(HOME, P1).replace(/&quot;/g, '"'),
    )
    expect(root().getAttribute('data-opened-by-tap')).toBe(P1)
    expect(document.head.querySelector('style[data-emotion="css p"]')).not.toBeNull()
    // The screen's code is asked for, and its title focused, after its frame: not in the
    // tap's task, where focus would work out the new screen's layout ahead of the frame.
    expect(document.head.querySelector('link[rel=modulepreload]')).toBeNull()
    expect(document.activeElement).toBe(document.body)
    vi.runAllTimers()
    expect(document.head.querySelector('link[rel=modulepreload]')).not.toBeNull()
    expect(screen!.querySelector('h1')).toBe(document.activeElement)
    expect(window.location.pathname).toBe(P1)
  })

  describe("an opened screen's code comes after its first track", () => {
    const code = () => document.head.querySelector('link[rel=modulepreload]')
    const openFirst = () => {
      start()
      button('Playlist 1').click()
      // Long enough for the zero-delay frame, far short of the wait for the track. Running all
      // timers would end that wait too and ask for the code without the track.
      vi.advanceTimersByTime(10)
    }

    it('is asked for once the track can play; its pictures once the screen is drawn', () => {
      // "$&" puts the matched link back, so the picture's preload is added after the code's and
      // both are in the block.
      document.body.innerHTML = HOME_PAGE.replace(
        '<link rel="modulepreload" href="/assets/Player.js">',
        '$&<link rel="preload" as="image" href="/p.avif">',
      )
      openFirst()
      expect(document.head.querySelector('link[as=image]')).not.toBeNull()
      expect(code()).toBeNull()
      // jsdom loads no media, so the test announces by hand that the track can play.
      document.querySelector('audio')!.dispatchEvent(new Event('canplaythrough'))
      expect(code()).not.toBeNull()
    })

    it('is asked for at once by a tap that wants the app, not by Play', () => {
      openFirst()
      button('Play').click()
      expect(code()).toBeNull()
      // The opened screen has only Play, so a second control is added to it, after the script has
      // started.
      root()
        .querySelector('h1')!
        .insertAdjacentHTML('afterend', '<button aria-label="Speed">1x</button>')
      button('Speed').click()
      expect(code()).not.toBeNull()
    })
  })

  it("reads a card's screen while the finger is down, and opens it only on the click", () => {
    start()
    const card = button('Playlist 1')
    // click() sends no pointer events, so the touch is dispatched separately, bubbling as a real
    // one does.
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(document.head.querySelector('style[data-emotion="css p"]')).not.toBeNull()
    expect(root().children).toHaveLength(1)
    expect(window.location.pathname).toBe(HOME)
    const warm = document.querySelector('audio')
    expect(warm?.getAttribute('src')).toBe('/t/1.mp3')
    card.click()
    expect(root().children).toHaveLength(2)
    expect(document.head.querySelectorAll('style[data-emotion="css p"]')).toHaveLength(1)
    // The track the touch started is the screen's: not asked for twice.
    expect([...document.querySelectorAll('audio')]).toEqual([warm])
  })

  it('lets go of the track a touch started when the touch turns into a scroll', () => {
    start()
    const card = button('Playlist 1')
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(document.querySelector('audio')).not.toBeNull()
    // Browsers send pointercancel when they take a touch over for scrolling; no click follows it.
    card.dispatchEvent(new Event('pointercancel', { bubbles: true }))
    expect(document.querySelector('audio')).toBeNull()
    expect(root().children).toHaveLength(1)
  })

  it('leaves the focus alone when the screen is closed before its frame', () => {
    start()
    button('Playlist 1').click()
    const title = root().querySelector('h1')!
    // The screen goes while its frame is still pending, so the focus step finds a title that is no
    // longer in the document.
    pop(null)
    vi.runAllTimers()
    expect(title.isConnected).toBe(false)
    expect(document.activeElement).toBe(button('Playlist 1'))
  })

  it('opens one screen at most, and the page beneath takes no taps', () => {
    start()
    button('Playlist 1').click()
    // click() reaches a button even on an inert page, so the markup alone would not stop this tap.
    button('Playlist 2').click()
    expect(root().children).toHaveLength(2)
    expect(root().getAttribute('data-opened-by-tap')).toBe(P1)
  })

  it('follows back and forward before start-up: the page drawn as it was, then the screen again', () => {
    start()
    // A deep copy with the root's own attributes, so the later comparison also covers the stack
    // and the mark of an opened screen.
    const page = root().cloneNode(true)
    // Both states are taken from the real history, so pop() can replay what the script stored
    // without the test knowing its shape.
    const homeState: unknown = window.history.state
    button('Playlist 1').click()
    const screenState: unknown = window.history.state
    pop(homeState)
    expect(root().isEqualNode(page)).toBe(true)
    expect(root().getAttribute('data-prerendered-stack')).toBe(
      stackOf(HOME).replace(/&quot;/g, '"'),
    )
    expect(root().hasAttribute('data-opened-by-tap')).toBe(false)
    expect(document.activeElement).toBe(button('Playlist 1'))
    pop(screenState)
    expect(root().children).toHaveLength(2)
    expect(root().getAttribute('data-opened-by-tap')).toBe(P1)
    // Once start-up owns the markup, the navigator answers back.
    root().setAttribute('data-taken', '')
    // The same event that closed the screen above now changes nothing.
    pop(homeState)
    expect(root().children).toHaveLength(2)
  })

  it('hands a kept tap to the live screen once, however often it was made, showing it taken meanwhile', async () => {
    start()
    const about = button('About')
    const clicks = vi.fn()
    about.click()
    about.click()
    expect(about.getAttribute('data-kept-tap')).toBe('')
    expect(about.getAttribute('aria-busy')).toBe('true')
    // Added after both taps, so it counts only clicks handed over: two taps, one click.
    about.addEventListener('click', clicks)
    goLive(root())
    await vi.runAllTimersAsync()
    expect(clicks).toHaveBeenCalledTimes(1)
    expect(about.hasAttribute('data-kept-tap')).toBe(false)
    expect(about.hasAttribute('aria-busy')).toBe(false)
  })

  it('hands its kept taps over once the app answers taps, not as soon as a screen is live', async () => {
    start()
    const about = button('About')
    about.click()
    const clicks = vi.fn()
    about.addEventListener('click', clicks)
    goLive(root(), false)
    await vi.runAllTimersAsync()
    expect(clicks).not.toHaveBeenCalled()
    root().setAttribute('data-answers-taps', '')
    await vi.runAllTimersAsync()
    expect(clicks).toHaveBeenCalledTimes(1)
  })

  it('hands a kept tap to the control of the same name when the page was drawn afresh', async () => {
    start()
    button('About').click()
    // The tapped button is gone from the document, so its name is all that links the kept tap to
    // the new one.
    root().innerHTML = '<div><button aria-label="About">About</button></div>'
    const clicks = vi.fn()
    button('About').addEventListener('click', clicks)
    goLive(root().firstElementChild!)
    await vi.runAllTimersAsync()
    expect(clicks).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing and opens nothing before the licence agreement is accepted', async () => {
    accepted = false
    start()
    button('Playlist 1').click()
    const about = button('About')
    about.click()
    expect(root().children).toHaveLength(1)
    expect(window.location.pathname).toBe(HOME)
    expect(about.hasAttribute('data-kept-tap')).toBe(false)
    // The tap came before this listener, so a single call would mean it had been kept.
    const clicks = vi.fn()
    about.addEventListener('click', clicks)
    goLive(root())
    await vi.runAllTimersAsync()
    expect(clicks).not.toHaveBeenCalled()
  })

  it('reloads once when the app code cannot load, then says the app could not start', () => {
    // Mimics a module script that failed to load. The event does not bubble, as a real load error
    // does not, so a listener higher up hears it only while capturing.
    const failEntry = () => {
      const entry = document.createElement('script')
      entry.type = 'module'
      document.head.append(entry)
      entry.dispatchEvent(new Event('error'))
    }
    start()
    button('About').click()
    failEntry()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(button('About').hasAttribute('data-kept-tap')).toBe(false)
    // The reloaded page fails again at once: no loop, a message and a way to try again.
    document.body.innerHTML = HOME_PAGE
    // Session storage is left alone between the two starts, as a real reload leaves it, while the
    // body is written afresh.
    start()
    failEntry()
    expect(reload).not.toHaveBeenCalled()
    const alert = document.querySelector('[role=alert]')!
    expect(alert.textContent).toContain(couldNotStartMessage('Calm Tunes'))
    // Its button is not a tap to keep.
    ;[...alert.querySelectorAll('button')].at(0)!.click()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('plays the first track of a screen it opened on its Play, from the warm audio the app takes over', async () => {
    // jsdom plays nothing, so both methods are replaced on the prototype, which covers whichever
    // audio element the script uses.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue()
    start()
    button('Playlist 1').click()
    // The track starts loading with the screen, as on its own page.
    const warm = document.querySelector('audio[data-quillra-warm]')!
    expect(warm.getAttribute('src')).toBe('/t/1.mp3')
    button('Play').click()
    button('Play').click()
    expect(play).toHaveBeenCalledTimes(1)
    // The recorded "this" of the call shows which element was played.
    expect(play.mock.contexts[0]).toBe(warm)
    // Back before start-up: its Play is gone, and what it started stops.
    pop(null)
    expect(pause).toHaveBeenCalledTimes(1)
  })

  // Three ways to end the same wait. The trigger gets the warm audio element, which only the first
  // row uses.
  it.each([
    [
      'once its first track can play',
      (warm: Element) => warm.dispatchEvent(new Event('canplaythrough')),
    ],
    ['after 3 s at most', () => vi.advanceTimersByTime(CODE_WAITS_FOR_TRACK_MS)],
    ['when a tap other than Play wants the app', () => button('About').click()],
  ])("starts a playlist page's code %s", (_, trigger) => {
    // The playlist page's own markup: its track is already loading, and its code is parked as
    // text, with the entry's address in an attribute. Both must be there before start().
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<audio data-quillra-warm src="/t/1.mp3"></audio>',
    )
    document.body.insertAdjacentHTML(
      'beforeend',
      '<script type="text/html" data-after-first-track="/assets/index.js">' +
        '<link rel="modulepreload" href="/assets/Player.js"></script>',
    )
    start()
    const entry = () => document.head.querySelector('script[type=module]')
    // Nothing is asked for until the trigger, though the script has already run.
    expect(entry()).toBeNull()
    trigger(document.querySelector('audio')!)
    expect(entry()?.getAttribute('src')).toBe('/assets/index.js')
    expect(document.head.querySelector('link[href="/assets/Player.js"]')).not.toBeNull()
    // Once.
    vi.advanceTimersByTime(CODE_WAITS_FOR_TRACK_MS)
    // The whole wait has now passed as well, so a timer left running after the first or third
    // trigger would show up as a second entry script.
    expect(document.head.querySelectorAll('script[type=module]')).toHaveLength(1)
  })
})
