import {
  AFTER_TRACK_ATTRIBUTE,
  ANSWERS_TAPS_ATTRIBUTE,
  BLOCK_FIRST_TRACK_ATTRIBUTE,
  BLOCK_ROUTE_ATTRIBUTE,
  BLOCK_STACK_ATTRIBUTE,
  BLOCK_STYLES_ATTRIBUTE,
  KEPT_TAP_ATTRIBUTE,
  LIVE_ATTRIBUTE,
  OPENED_BY_TAP_ATTRIBUTE,
  OPENS_ROUTE_ATTRIBUTE,
  PLAY_CONTROL_ATTRIBUTE,
  PRERENDERED_STACK_ATTRIBUTE,
  SCREEN_TITLE_ATTRIBUTE,
  TAKEN_ATTRIBUTE,
  WARM_AUDIO_ATTRIBUTE,
} from '../appPage/pageAttributes'
import { historyMark, markOf, readStackShape } from '../../shared/historyMarks'
import {
  lastVersionReload,
  markVersionReload,
  reloadedJustNow,
} from '../appPage/browser/versionReload'
import { WAITS_FOR_TRACK_MS, afterFirstTrack } from '../appPage/firstTrack'
import { agreementAccepted, type PreferenceScope } from '../preferences/appPreferenceKeys'

/**
 * The page before the app runs. The build compiles this module on its own and inlines it in
 * every page's head (`tools/build/earlyPage.ts`), so it answers from the first paint:
 *
 * - a card whose screen the page carries (a data block the build put at its end) opens it at
 *   once, at its own address, with the page hidden beneath it as a live app hides it; back
 *   and forward then show what the address says, until start-up takes the page over;
 * - any other tap on a control is kept, shown taken, and handed to the screen that goes live
 *   first (its frame gets `data-live`), once, however often it was made;
 * - on a playlist's page, the app's code is asked for once its first track can play (or a
 *   tap other than Play wants the app, or 3 s have passed), so the track comes first;
 * - a playlist's Play plays its first track at once, from the page's warm `<audio>` (which
 *   the app's player then takes over, playing as it is) and is handed on as a kept tap;
 * - before the licence agreement is accepted nothing is kept and nothing opens: the app asks
 *   first;
 * - when the app's code cannot load, the page reloads once (as a screen whose code is gone
 *   does) or says that the app could not start, instead of keeping taps for nothing.
 */
export interface EarlyPageOptions {
  /** The app's name, for the message shown when it could not start. */
  readonly appName: string
  /** Where the app keeps its preferences: the agreement's answer is read there at each tap. */
  readonly preferences: PreferenceScope
}

/** What the page shows when the app's code could not load and a reload would not help. */
export const couldNotStartMessage = (appName: string) =>
  `${appName} could not start. Check the connection and try again.`

const CONTROL = 'button,a[href],[role=button]'
/** A kept tap is drawn pressed, and working on it, until the app answers it. */
const KEPT_STYLE =
  `[${KEPT_TAP_ATTRIBUTE}]{transform:scale(.9);animation:quillra-kept .6s ease-in-out infinite alternate}` +
  '@keyframes quillra-kept{to{opacity:.5}}' +
  `@media (prefers-reduced-motion:reduce){[${KEPT_TAP_ATTRIBUTE}]{animation:none;opacity:.6}}`
const ROUTE = /^\/[\w.-]*$/
/** How long a playlist page's code waits at most for its first track. */
export const CODE_WAITS_FOR_TRACK_MS = WAITS_FOR_TRACK_MS

/** A page drawn beneath a screen: hidden, out of reach, its pictures no longer urgent. */
export function coverPage(page: Element): () => void {
  const before = ['hidden', 'inert', 'aria-hidden'].map((a) => [a, page.getAttribute(a)] as const)
  page.setAttribute('hidden', '')
  page.setAttribute('inert', '')
  page.setAttribute('aria-hidden', 'true')
  const urgent = [...page.querySelectorAll('[fetchpriority="high"]')]
  for (const img of urgent) {
    img.removeAttribute('fetchpriority')
    img.setAttribute('loading', 'lazy')
  }
  // Back to the page as it was drawn on top, which is what start-up then hydrates.
  return () => {
    for (const [name, value] of before) {
      if (value === null) page.removeAttribute(name)
      else page.setAttribute(name, value)
    }
    for (const img of urgent) {
      img.removeAttribute('loading')
      img.setAttribute('fetchpriority', 'high')
    }
  }
}

interface Opened {
  readonly route: string
  readonly stack: string
  readonly nodes: readonly Element[]
  readonly opener: HTMLElement
  uncover: (() => void) | null
}

export function startEarlyPage(win: Window, options: EarlyPageOptions): void {
  const doc = win.document
  let kept: Element[] = []
  let opened: Opened | null = null
  let stylesAdded = false
  let done = false
  const root = () => doc.getElementById('root')
  const taken = () => root()?.hasAttribute(TAKEN_ATTRIBUTE) !== false
  const homeStack = root()?.getAttribute(PRERENDERED_STACK_ATTRIBUTE) ?? null
  const accepted = () => {
    try {
      return agreementAccepted(win.localStorage, options.preferences)
    } catch {
      return false // storage out of reach: the app will ask, and nothing is kept meanwhile
    }
  }

  const parse = (text: string) => {
    const template = doc.createElement('template')
    template.innerHTML = text
    return template.content
  }

  const unmark = (tap: Element) => {
    tap.removeAttribute(KEPT_TAP_ATTRIBUTE)
    tap.removeAttribute('aria-busy')
  }
  const forget = () => {
    kept.forEach(unmark)
    kept = []
  }

  /** Draws the screen over the page, as the navigator's push would show it. */
  const show = (screen: Opened) => {
    const page = root()!
    const under = page.firstElementChild!
    screen.uncover = coverPage(under)
    page.append(...screen.nodes)
    page.setAttribute(PRERENDERED_STACK_ATTRIBUTE, screen.stack)
    page.setAttribute(OPENED_BY_TAP_ATTRIBUTE, screen.route)
    const title = screen.nodes
      .map((n) => n.querySelector<HTMLElement>(`[${SCREEN_TITLE_ATTRIBUTE}]`))
      .find((t) => t !== null)
    // Focus starts on the new screen, as after a tap on a live page: once it is drawn, since
    // focus works out the style and layout at once, in the tap's task, ahead of its frame.
    if (title) {
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          if (screen.uncover && title.isConnected) title.focus({ preventScroll: true })
        }),
      )
    }
    // Taps kept on the page beneath were made on controls no longer shown.
    forget()
  }

  /** Back off the screen: the page beneath is on top again, as it was drawn. */
  const hide = (screen: Opened) => {
    const page = root()!
    // Its Play is no longer there to hand to the app: what it started stops with it.
    doc.querySelector<HTMLAudioElement>(`audio[${WARM_AUDIO_ATTRIBUTE}]`)?.pause()
    for (const node of screen.nodes) node.remove()
    screen.uncover?.()
    screen.uncover = null
    if (homeStack === null) page.removeAttribute(PRERENDERED_STACK_ATTRIBUTE)
    else page.setAttribute(PRERENDERED_STACK_ATTRIBUTE, homeStack)
    page.removeAttribute(OPENED_BY_TAP_ATTRIBUTE)
    if (screen.opener.isConnected) screen.opener.focus({ preventScroll: true })
    forget()
  }

  // The screens' styles, read once: on the touch that leads to a card's click, so that the
  // click's task has only the screen itself to draw.
  const addStyles = () => {
    if (stylesAdded) return
    stylesAdded = true
    const styles = doc.querySelector(`script[${BLOCK_STYLES_ATTRIBUTE}]`)
    if (styles) doc.head.append(parse(styles.textContent ?? ''))
  }
  /** The screen a card's block holds, parsed once for the route it opens. */
  let parsed: { readonly block: Element; readonly screen: DocumentFragment } | null = null
  const screenOf = (block: Element) => {
    if (parsed?.block !== block) parsed = { block, screen: parse(block.textContent ?? '') }
    return parsed.screen
  }
  const blockOf = (to: string) =>
    [...doc.querySelectorAll(`script[${BLOCK_ROUTE_ATTRIBUTE}]`)].find(
      (b) => b.getAttribute(BLOCK_ROUTE_ATTRIBUTE) === to,
    )
  /** A warm element a touch started, until its click opens the screen or the touch ends. */
  let pressed: HTMLAudioElement | null = null
  /** A screen's first track starts loading with it, as on the playlist's own page. */
  const warmTrack = (block: Element) => {
    const track = block.getAttribute(BLOCK_FIRST_TRACK_ATTRIBUTE)
    const warm = doc.querySelector<HTMLAudioElement>(`audio[${WARM_AUDIO_ATTRIBUTE}]`)
    if (!track || warm?.getAttribute('src') === track) return
    if (warm === pressed) letGo()
    if (doc.querySelector(`audio[${WARM_AUDIO_ATTRIBUTE}]`)) return
    const audio = doc.createElement('audio')
    audio.setAttribute(WARM_AUDIO_ATTRIBUTE, '')
    audio.preload = 'auto'
    audio.hidden = true
    audio.src = track
    doc.body.append(audio)
    return audio
  }
  // A touch that turned into a scroll opens nothing: what it started loading is let go.
  const letGo = () => {
    if (!pressed || opened) return
    pressed.removeAttribute('src')
    pressed.load()
    pressed.remove()
    pressed = null
  }
  // The finger is down on a card: its screen's styles and markup are read now, in the time
  // before the click, so that the click's task has only the drawing left, and its track
  // starts loading.
  const onPress = (event: Event) => {
    const control = (event.target as Element | null)?.closest?.(CONTROL)
    const to = control?.getAttribute(OPENS_ROUTE_ATTRIBUTE)
    if (!to || opened || taken() || control!.closest('[inert]') || !accepted()) return
    const block = blockOf(to)
    if (!block) return
    addStyles()
    screenOf(block)
    pressed = warmTrack(block) ?? pressed
  }

  const open = (to: string, opener: HTMLElement): boolean => {
    const page = root()
    if (!page || taken() || opened) return false
    const block = blockOf(to)
    const shape = block?.getAttribute(BLOCK_STACK_ATTRIBUTE) ?? null
    const stack = readStackShape(shape)
    if (!block || !stack || !page.firstElementChild) return false
    addStyles()
    warmTrack(block)
    pressed = null
    const screen = screenOf(block)
    parsed = null
    // The code and pictures it will want are asked for once it is drawn: starting those
    // fetches in this task holds back the frame that shows it. Its code comes after its
    // first track as well, as on the playlist's own page, unless a tap wants the app.
    const links = [...screen.querySelectorAll('link')]
    for (const link of links) link.remove()
    const code = links.filter((link) => link.rel === 'modulepreload')
    let asked = false
    const askForCode = () => {
      if (asked) return
      asked = true
      doc.head.append(...code)
    }
    const startPageCode = startCode
    startCode = () => {
      startPageCode()
      askForCode()
    }
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        doc.head.append(...links.filter((link) => !code.includes(link)))
        afterFirstTrack(win, askForCode)
      }),
    )
    opened = { route: to, stack: shape!, nodes: [...screen.children], opener, uncover: null }
    show(opened)
    // The history the navigator keeps for a tap on a live page, in its own marks: the
    // dashboard's entry, then the screen's, so that back leads home.
    stack.forEach((entry, i) => {
      const url = (i === stack.length - 1 ? to : entry.name) + win.location.search
      const mark = historyMark(stack.slice(0, i + 1))
      if (i === 0) win.history.replaceState(mark, '', url)
      else win.history.pushState(mark, '', url)
    })
    return true
  }

  const onPop = (event: PopStateEvent) => {
    if (!opened || taken()) return
    const mark = markOf(event.state)
    const onScreen = opened.uncover !== null
    const toScreen = mark !== null && mark.index > 0 && mark.name === opened.route
    if (onScreen && !toScreen) hide(opened)
    else if (!onScreen && toScreen) show(opened)
  }

  const onTap = (event: Event) => {
    const target = event.target as Element | null
    const control = target?.closest?.<HTMLElement>(CONTROL)
    if (!control) return
    event.preventDefault()
    event.stopImmediatePropagation()
    // A page hidden beneath an opened screen takes no taps (only a script's click gets there).
    if (control.closest('[inert]')) return
    // The agreement comes first: a tap before it is accepted is not the listener's answer.
    if (!accepted()) return
    const to = control.getAttribute(OPENS_ROUTE_ATTRIBUTE)
    if (to && ROUTE.test(to) && open(to, control)) return
    // A tap is an intent: the same control tapped again while it waits is the same intent.
    if (kept.some((k) => k === control || sameControl(k, control))) return
    kept.push(control)
    control.setAttribute(KEPT_TAP_ATTRIBUTE, '')
    control.setAttribute('aria-busy', 'true')
    if (control.hasAttribute(PLAY_CONTROL_ATTRIBUTE)) playWarm()
    else startCode()
  }

  // In the tap's own task, which lets a page play. A refusal leaves the kept tap to the app.
  const playWarm = () => {
    const warm = doc.querySelector<HTMLAudioElement>(`audio[${WARM_AUDIO_ATTRIBUTE}]`)
    if (warm) Promise.resolve(warm.play()).catch(() => undefined)
  }

  // A playlist page's code, held back while its first track loads.
  let startCode = () => {}
  const holdCode = () => {
    const block = doc.querySelector(`script[${AFTER_TRACK_ATTRIBUTE}]`)
    const entry = block?.getAttribute(AFTER_TRACK_ATTRIBUTE)
    if (!block || !entry) return
    let started = false
    startCode = () => {
      if (started) return
      started = true
      doc.head.append(parse(block.textContent ?? ''))
      const script = doc.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entry
      doc.head.append(script)
    }
    afterFirstTrack(win, startCode)
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', holdCode)
  else holdCode()

  const stop = () => {
    done = true
    win.removeEventListener('click', onTap, true)
    win.removeEventListener('pointerdown', onPress, true)
    win.removeEventListener('pointercancel', letGo, true)
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('error', onLoadError, true)
    watch.disconnect()
  }

  // Live, the app takes the page's taps (the agreement's own buttons among them); the kept
  // ones wait until it answers taps, or they would be swallowed while it reads the answer.
  const onLive = (live: Element) => {
    const taps = kept
    kept = []
    stop()
    const page = root()
    if (taps.length > 0 && page && !page.hasAttribute(ANSWERS_TAPS_ATTRIBUTE)) {
      const wait = new MutationObserver(() => {
        if (!page.hasAttribute(ANSWERS_TAPS_ATTRIBUTE)) return
        wait.disconnect()
        replay(live, taps)
      })
      wait.observe(page, { attributeFilter: [ANSWERS_TAPS_ATTRIBUTE] })
    } else replay(live, taps)
  }

  const replay = (live: Element, taps: readonly Element[]) => {
    win.setTimeout(() => {
      for (let tap of taps) {
        unmark(tap)
        // A page drawn afresh over the prerendered one has new controls: the same name.
        const name = tap.getAttribute('aria-label')
        if (!tap.isConnected && name) {
          const found = [...live.querySelectorAll('[aria-label]')].find(
            (e) => e.getAttribute('aria-label') === name,
          )
          if (!found) continue
          tap = found
        }
        if (live.contains(tap)) (tap as HTMLElement).click()
      }
    })
  }

  // Error events of elements do not bubble: the capture phase on the window sees them all.
  const onLoadError = (event: Event) => {
    const script = event.target as HTMLScriptElement | null
    if (done || script?.tagName !== 'SCRIPT' || script.type !== 'module') return
    stop()
    forget()
    const session = () => win.sessionStorage
    const now = Date.now()
    if (!reloadedJustNow(lastVersionReload(session), now) && markVersionReload(session, now)) {
      win.location.reload()
      return
    }
    showCouldNotStart(doc, options.appName, () => win.location.reload())
  }

  const watch = new MutationObserver(() => {
    const live = doc.querySelector(`[${LIVE_ATTRIBUTE}]`)
    if (live) onLive(live)
  })
  watch.observe(doc, { attributeFilter: [LIVE_ATTRIBUTE], subtree: true })
  const style = doc.createElement('style')
  style.textContent = KEPT_STYLE
  doc.head.append(style)
  win.addEventListener('click', onTap, true)
  win.addEventListener('pointerdown', onPress, true)
  win.addEventListener('pointercancel', letGo, true)
  win.addEventListener('popstate', onPop)
  win.addEventListener('error', onLoadError, true)
}

function sameControl(a: Element, b: Element): boolean {
  const name = a.getAttribute('aria-label')
  return name !== null && name === b.getAttribute('aria-label') && a.tagName === b.tagName
}

/** A plain notice over the page, with a way to try again: no app code is there to draw one. */
function showCouldNotStart(doc: Document, appName: string, retry: () => void): void {
  const notice = doc.createElement('div')
  notice.setAttribute('role', 'alert')
  notice.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;padding:16px;display:flex;' +
    'gap:16px;align-items:center;justify-content:space-between;background:#323232;color:#fff;' +
    'font:14px/20px sans-serif'
  const text = doc.createElement('span')
  text.textContent = couldNotStartMessage(appName)
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = 'Try again'
  button.style.cssText =
    'background:none;border:0;color:#8ab4f8;font:inherit;font-weight:600;padding:8px;cursor:pointer;' +
    'white-space:nowrap'
  button.addEventListener('click', retry)
  notice.append(text, button)
  doc.body.append(notice)
}
