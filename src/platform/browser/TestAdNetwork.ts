/*
 * Stands in for two ad SDKs by drawing labelled boxes on the page and answering loads from timers,
 * with the outcomes picked by a script. Each AdMob ad has a small live record; disposing the ad
 * marks that record and cancels the timers stored in it, and callbacks that may come later check
 * the mark. Start.io goes through a method channel instead: a banner load answers with an id and a
 * size, and the app then mounts the banner by that id.
 */
import type {
  AdLoadError,
  AdMobBannerAd,
  AdMobBannerListener,
  AdMobInterstitialAd,
  AdMobNativeAd,
  AdMobSdk,
  AdSize,
  AdapterStatus,
  FullScreenCallbacks,
  InterstitialLoadCallbacks,
  NativeAdListener,
  NativeStyleOptions,
  StartioBridge,
} from '../adPorts'
import type { CallLog } from '../CallLog'
import type { MethodChannel } from '../ports'

/** Which of the placements' ads the test network has none of. */
export type TestAdUnit =
  'adMobBanner' | 'startioBanner' | 'adMobInterstitial' | 'startioInterstitial' | 'adMobNative'

/** How the test network behaves; the simulated device scripts it from URL switches. */
export interface TestAdScript {
  /** SDK start: answers at once, after 2 s, never, or with an error. */
  readonly start: 'fast' | 'slow' | 'hang' | 'fail'
  /**
   * A unit listed here fails its load after the usual delay; a unit left out fills.
   */
  readonly noFill: ReadonlySet<TestAdUnit>
  /** What an AdMob interstitial does when shown: appears, fails to show, or never reports. */
  readonly show: 'ok' | 'fail' | 'hang'
  /** Time a load takes, so the loading state can be seen. */
  readonly loadMs: number
}

export const DEFAULT_AD_SCRIPT: TestAdScript = {
  start: 'fast',
  noFill: new Set(),
  show: 'ok',
  loadMs: 150,
}

const NO_FILL: AdLoadError = { code: 3, message: 'No fill.' }
const TEST_ADAPTER: AdapterStatus = {
  name: 'com.google.android.gms.ads.MobileAds',
  description: 'Test network: every ad is a labelled test creative drawn on the page',
}
const STARTIO_BANNER: AdSize = { width: 300, height: 50 }
/**
 * Just under 2147483647, the largest 32-bit z-index, so the overlay covers ordinary page content.
 * It is a string because style properties take strings.
 */
const TOP_LAYER = '2147483000'
const LABEL_FONT = '12px/1.3 system-ui, sans-serif'

/**
 * Creates an element typed by its tag name and copies the inline styles onto it. The text is set
 * through textContent, so it is not parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

/** A striped box saying plainly that it is a test ad, of the given size. */
function testBanner(label: string, size: Partial<AdSize>): HTMLElement {
  // An omitted width or height becomes 100%, so an empty size makes the box fill its host. With
  // border-box the 1px border counts inside the size: a width of 320 stays 320px overall.
  const box = el('div', {
    boxSizing: 'border-box',
    width: size.width === undefined ? '100%' : `${size.width}px`,
    height: size.height === undefined ? '100%' : `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '1px solid #7a6a00',
    background: 'repeating-linear-gradient(135deg, #fff7c2 0 10px, #ffeb80 10px 20px)',
    color: '#3a3000',
    font: LABEL_FONT,
    textAlign: 'center',
  })
  box.setAttribute('role', 'img')
  box.setAttribute('aria-label', label)
  box.append(el('strong', { marginRight: '6px' }, 'Test ad'), el('span', {}, label))
  return box
}

/**
 * Runs once after the delay and returns the cancel function. Cancelling after the timer has fired
 * has no effect.
 */
function later(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms)
  return () => clearTimeout(timer)
}

/** A full-screen test interstitial with a "Close" button; calls `onClose` once. */
function showOverlay(network: string, onShown: () => void, onClose: () => void): void {
  const overlay = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: TOP_LAYER,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: 'repeating-linear-gradient(135deg, #20242c 0 24px, #2a2f39 24px 48px)',
    color: '#fff',
    font: '16px/1.4 system-ui, sans-serif',
    textAlign: 'center',
  })
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', `Test interstitial ad (${network})`)
  overlay.append(
    el('div', { fontSize: '32px', fontWeight: '700' }, 'Test ad'),
    el('div', {}, `${network} interstitial`),
    el('div', { opacity: '0.75', fontSize: '13px' }, 'Drawn on this page; nothing was requested'),
  )
  const close = el('button', {
    position: 'absolute',
    top: '12px',
    right: '12px',
    width: '40px',
    height: '40px',
    borderRadius: '20px',
    border: '1px solid #fff',
    background: 'rgba(0,0,0,0.5)',
    color: '#fff',
    font: '20px/1 system-ui, sans-serif',
    cursor: 'pointer',
  })
  close.type = 'button'
  close.textContent = '×'
  close.setAttribute('aria-label', 'Close')
  // Full screen means modal for the keyboard too: what lies beneath is out of reach until
  // the ad closes, as it is for the pointer.
  const beneath = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  )
  // The page is made usable again before onClose runs, so a dismiss handler can move the focus
  // back into it.
  close.addEventListener('click', () => {
    for (const child of beneath) child.inert = false
    overlay.remove()
    onClose()
  })
  // The close button is the only control in the overlay, so Tab and Shift+Tab both stay on it.
  overlay.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return
    event.preventDefault()
    close.focus()
  })
  overlay.append(close)
  // Elements that were already inert are not in the list, so closing the ad does not wake
  // something that was switched off before it opened. The overlay is appended after the list was
  // made and so stays usable itself.
  for (const child of beneath) child.inert = true
  document.body.append(overlay)
  // An element can take the focus only once it is in the document, so this has to follow the
  // append.
  close.focus()
  onShown()
}

/** The native test ad, laid out from the style options as the host's factory would. */
function nativeCreative(options: NativeStyleOptions): HTMLElement {
  // Reads one named style. A missing style or a value of the wrong type gives an empty string,
  // which leaves that CSS property unset.
  const style = (name: string) => {
    const o = options[name] ?? {}
    return {
      fontSize: typeof o.fontSize === 'number' ? `${o.fontSize}px` : '',
      color: typeof o.color === 'string' ? cssColor(o.color) : '',
      background: typeof o.backgroundColor === 'string' ? cssColor(o.backgroundColor) : '',
    }
  }
  const card = el('div', {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    padding: '12px 16px',
    display: 'flex',
    flexDirection: 'column',
    gap: '2px',
    background: 'rgba(0,0,0,0.55)',
    fontFamily: 'system-ui, sans-serif',
  })
  card.setAttribute('role', 'group')
  card.setAttribute('aria-label', 'Test native ad')
  const badge = el('span', {
    alignSelf: 'flex-start',
    padding: '0 4px',
    background: '#ffcc00',
    color: '#000',
    font: '700 11px/16px system-ui, sans-serif',
  })
  badge.textContent = 'Test ad'
  const cta = el('span', {
    marginLeft: 'auto',
    padding: '6px 14px',
    borderRadius: '4px',
    ...style('callToActionStyle'),
  })
  cta.textContent = 'Install'
  card.append(
    badge,
    el('strong', style('headlineTextStyle'), 'Quillra test native ad'),
    el('span', style('advertiserTextStyle'), 'Test advertiser'),
    el('span', style('bodyTextStyle'), 'A native ad drawn with the app theme colours.'),
    row(
      el('span', style('storeTextStyle'), 'Test store'),
      el('span', style('priceTextStyle'), 'Free'),
      cta,
    ),
  )
  return card
}

/**
 * The auto top margin pushes this line to the bottom of the card, which is a flex column.
 */
function row(...children: HTMLElement[]): HTMLElement {
  const line = el('div', { display: 'flex', alignItems: 'center', gap: '8px', marginTop: 'auto' })
  line.append(...children)
  return line
}

/** "#aarrggbb" (leading zeros may be missing) as CSS. */
function cssColor(hash: string): string {
  // The digits are read as one number, so missing leading zeros need no padding: "#80ff0000" gives
  // rgba(255, 0, 0, 0.50…), while "#ff0000" has alpha 0 and is fully transparent. Text with no hex
  // digit after the first character parses to NaN, which >>> 0 turns into 0, transparent black.
  const argb = Number.parseInt(hash.slice(1), 16) >>> 0
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`
}

/**
 * State of one ad that its closures share: the timers to cancel on dispose, and a flag for
 * callbacks that no timer cancel can stop.
 */
interface Live {
  disposed: boolean
  cancel: (() => void)[]
}

/**
 * toString closes over the name and does not use `this`, so the ad objects can take the function
 * over as their own.
 */
function base(name: string): Live & { toString(): string } {
  return { disposed: false, cancel: [], toString: () => name }
}

/**
 * AdMob and Start.io on the web: nothing leaves the machine, every ad is a labelled test
 * creative. Records what the app asked when given a call log (test and development builds).
 */
export class TestAdNetwork implements AdMobSdk {
  private started: Promise<readonly AdapterStatus[]> | null = null
  private nextId = 1
  readonly startio: StartioBridge

  constructor(
    private readonly script: TestAdScript = DEFAULT_AD_SCRIPT,
    private readonly calls?: CallLog,
  ) {
    // Both parts of the bridge lead back into this object, so Start.io calls follow the same
    // script and land in the same call log as the AdMob ones.
    const channel: MethodChannel = { invoke: (method, args) => this.startioInvoke(method, args) }
    this.startio = { channel, mountBanner: (adId, host) => this.mountStartioBanner(adId, host) }
  }

  private record(port: string, method: string, args?: unknown): void {
    this.calls?.record(port, method, args)
  }

  private fills(unit: TestAdUnit): boolean {
    return !this.script.noFill.has(unit)
  }

  /**
   * Starts once and hands every later caller the same promise, so a start that failed or hangs
   * stays that way for the life of this object.
   */
  initialize(): Promise<readonly AdapterStatus[]> {
    this.record('admob', 'initialize')
    this.started ??= new Promise((resolve, reject) => {
      switch (this.script.start) {
        case 'fast':
          return resolve([TEST_ADAPTER])
        case 'slow':
          return void setTimeout(() => resolve([TEST_ADAPTER]), 2000)
        case 'fail':
          return reject(new Error('test network refused to start'))
        case 'hang':
          return // never answers, like an SDK stuck on a dead network
      }
    })
    return this.started
  }

  /**
   * Load and mount may finish in either order: the load timer draws when a host is already there,
   * and mount draws when the load is already done. Each draw reports an impression, so mounting a
   * loaded banner again reports another one.
   */
  loadBanner(adUnitId: string, size: AdSize, listener: AdMobBannerListener): AdMobBannerAd {
    this.record('admob', 'loadBanner', { adUnitId, ...size })
    const live = base(`BannerAd(${adUnitId})`)
    let loaded = false
    let host: HTMLElement | null = null
    const ad: AdMobBannerAd = {
      mediationAdapter: null,
      toString: live.toString,
      // The undo empties the host and forgets it, so a load that ends while unmounted draws
      // nothing until the next mount.
      mount: (element) => {
        host = element
        if (loaded) draw()
        return () => {
          host?.replaceChildren()
          host = null
        }
      },
      dispose: () => dispose(live),
    }
    const draw = () => {
      // Also covers a mount after dispose, which must neither draw nor report an impression.
      if (host === null || live.disposed) return
      host.replaceChildren(testBanner('AdMob banner 320 × 50', size))
      listener.onImpression(ad)
    }
    // Kept in the record so that disposing during the load silences both outcomes; the timer body
    // therefore needs no check of the flag.
    live.cancel.push(
      later(this.script.loadMs, () => {
        if (!this.fills('adMobBanner')) return listener.onFailedToLoad?.(ad, NO_FILL)
        loaded = true
        draw()
      }),
    )
    return ad
  }

  /**
   * The ad object is made only when the load succeeds, so a caller has nothing to dispose while it
   * waits, and one of the two callbacks follows after loadMs.
   */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.record('admob', 'loadInterstitial', { adUnitId })
    later(this.script.loadMs, () => {
      if (!this.fills('adMobInterstitial')) return callbacks.onFailedToLoad(NO_FILL)
      // Recorded so a test can wait for a ready ad instead of guessing the load time.
      this.record('admob', 'interstitialLoaded', { adUnitId })
      const live = base(`InterstitialAd(${adUnitId})`)
      let screen: FullScreenCallbacks | null = null
      const ad: AdMobInterstitialAd = {
        mediationAdapter: null,
        toString: live.toString,
        // The last callbacks set win. They must be set before show(), because the overlay reports
        // its impression during that call.
        setFullScreenCallbacks: (c) => (screen = c),
        show: () => {
          this.record('admob', 'showInterstitial', { adUnitId })
          // Checked after recording, so the log shows the request even when a disposed ad ignores
          // it.
          if (live.disposed) return
          if (this.script.show === 'hang') return
          if (this.script.show === 'fail') {
            const failure = { code: 0, message: 'The ad can not be shown.' }
            // Reported from a later task, after show() has returned. The flag is read at that
            // point, so an ad disposed in between stays silent.
            return void setTimeout(() => !live.disposed && screen?.onFailedToShow(ad, failure), 0)
          }
          // Both callbacks look at the flag when they fire, so disposing the ad while it is open
          // mutes the dismissal.
          showOverlay(
            'AdMob',
            () => !live.disposed && screen?.onImpression(ad),
            () => !live.disposed && screen?.onDismissed(ad),
          )
        },
        dispose: () => dispose(live),
      }
      callbacks.onLoaded(ad)
    })
  }

  loadNative(
    adUnitId: string,
    factoryId: string,
    options: NativeStyleOptions,
    listener: NativeAdListener,
  ): AdMobNativeAd {
    this.record('admob', 'loadNative', { adUnitId, factoryId, options })
    const live = base(`NativeAd(${adUnitId})`)
    const ad: AdMobNativeAd = {
      mediationAdapter: null,
      toString: live.toString,
      // Does not wait for the load: the creative is drawn at once from the options, so a caller
      // that wants a loading state has to mount after onLoaded.
      mount: (host) => {
        host.replaceChildren(nativeCreative(options))
        return () => host.replaceChildren()
      },
      dispose: () => dispose(live),
    }
    live.cancel.push(
      later(this.script.loadMs, () => {
        if (live.disposed) return
        if (this.fills('adMobNative')) listener.onLoaded(ad)
        else listener.onFailedToLoad(ad, NO_FILL)
      }),
    )
    return ad
  }

  /**
   * Picks the answer by method name. A load waits loadMs and then resolves with an id or rejects
   * with "no fill"; an unknown method rejects after the same wait.
   */
  private async startioInvoke(
    method: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    this.record('startio', method, args)
    // Handled before the wait, so the overlay is up by the time invoke returns its promise. The
    // script's show setting plays no part here.
    if (method === 'showInterstitialAd') {
      // The plug-in answers at once; its ad then covers whatever screen opens beneath.
      showOverlay(
        'Start.io',
        () => undefined,
        () => undefined,
      )
      return true
    }
    await new Promise((resolve) => setTimeout(resolve, this.script.loadMs))
    switch (method) {
      case 'loadBannerAd':
        if (!this.fills('startioBanner')) throw new Error('no fill')
        // Banners and interstitials draw from one counter, and a load without fill uses up no
        // number: a first banner answers id 1 with 300 by 50, and an interstitial loaded next gets
        // id 2.
        return { id: this.nextId++, ...STARTIO_BANNER }
      case 'loadInterstitialAd':
        if (!this.fills('startioInterstitial')) throw new Error('no fill')
        return { id: this.nextId++ }
      default:
        throw new Error(`no method ${method} on the Start.io channel`)
    }
  }

  /**
   * The id is only logged and shown in the label; it is not looked up among earlier loads.
   */
  private mountStartioBanner(adId: number, host: HTMLElement): () => void {
    this.record('startio', 'bannerView', { adId })
    // Fills the box the app sized from the load answer.
    host.replaceChildren(testBanner(`Start.io banner #${adId}`, {}))
    return () => host.replaceChildren()
  }
}

/**
 * A second call changes nothing, since clearing a finished or cleared timer has no effect.
 */
function dispose(live: Live): void {
  live.disposed = true
  for (const cancel of live.cancel) cancel()
}
