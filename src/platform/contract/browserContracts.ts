import { BrowserMediaSession } from '../audio/browser/BrowserMediaSession'
import { BrowserAssets } from '../files/browser/BrowserAssets'
import { BrowserFiles } from '../files/browser/BrowserFiles'
import { BrowserLifecycle } from '../lifecycle/browser/BrowserLifecycle'
import { SystemClock } from '../lifecycle/browser/SystemClock'
import { BrowserHistory } from '../navigation/browser/BrowserHistory'
import { BrowserPreferences } from '../preferences/browser/BrowserPreferences'
import { BrowserHttp } from '../reporting/browser/BrowserHttp'
import { WebCryptoHmac } from '../reporting/browser/WebCryptoHmac'
import { BrowserUrlLauncher } from '../urlLauncher/browser/BrowserUrlLauncher'
import { runContract, type CaseResult, type Contract } from './contract'
import { CONTRACTS, type ContractName } from './contracts'

/*
 * Test builds only: the port contracts run in the page against the browser adapters, each
 * case on a fresh adapter, with the page standing in for the system (hidden, unloaded, its
 * controls pressed). The browser tests drive this through `window.__quillra.contracts`.
 */

export interface PageContractOptions {
  /** Asset addresses of three or more playable tracks, and one that cannot be opened. */
  readonly tracks: readonly string[]
  readonly broken: string
}

type Subject<N extends ContractName> = (typeof CONTRACTS)[N] extends Contract<infer S> ? S : never

interface Maker<S> {
  make(): S | Promise<S>
  dispose?(subject: S): void | Promise<void>
}

let run = 0

/** Replaces a property of an object for a while; returns the undo. */
function override(target: object, key: string, descriptor: PropertyDescriptor): () => void {
  const own = Object.getOwnPropertyDescriptor(target, key)
  Object.defineProperty(target, key, { configurable: true, ...descriptor })
  return () => {
    if (own) Object.defineProperty(target, key, own)
    else delete (target as Record<string, unknown>)[key]
  }
}

let visible: (() => void) | null = null
function setHidden(hidden: boolean): void {
  visible?.()
  visible = hidden ? override(document, 'visibilityState', { get: () => 'hidden' }) : null
  document.dispatchEvent(new Event('visibilitychange'))
}

function makers(options: PageContractOptions): { [N in ContractName]: Maker<Subject<N>> } {
  const id = `${Date.now()}-${++run}`
  const restores: (() => void)[] = []
  return {
    preferences: {
      make: () => ({
        // An app that owns the bare keys: every read also walks the old form's path.
        preferences: new BrowserPreferences({ packageName: 'contract.test', ownsUnscoped: true }),
        key: (name) => `contract:${id}:${name}`,
        breakStorage: () =>
          override(window, 'localStorage', {
            get: () => {
              throw new DOMException('The storage is blocked', 'SecurityError')
            },
          }),
      }),
    },
    lifecycle: {
      make: () => ({
        clock: new SystemClock(),
        lifecycle: new BrowserLifecycle(),
        hide: () => setHidden(true),
        show: () => setHidden(false),
        leave: () =>
          window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
      }),
      dispose: () => setHidden(false),
    },
    urlLauncher: {
      make: () => {
        const opened: string[] = []
        restores.push(
          override(window, 'open', {
            value: (url?: string | URL) => {
              opened.push(String(url))
              return null
            },
          }),
        )
        return { launcher: new BrowserUrlLauncher(), opened: () => opened }
      },
      dispose: () => restores.pop()?.(),
    },
    http: {
      make: () => ({
        http: new BrowserHttp(),
        url: (path) => new URL(path, window.location.origin).href,
        unreachable: 'http://unreachable.invalid/contract',
      }),
    },
    hmac: { make: () => new WebCryptoHmac() },
    files: {
      make: async () => {
        const root = await navigator.storage.getDirectory()
        for (const folder of ['tmp', 'external'])
          await root.removeEntry(folder, { recursive: true }).catch(() => undefined)
        return {
          files: new BrowserFiles(),
          load: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
        }
      },
    },
    audioPlayer: {
      make: () => ({
        players: window.__quillra!.platform!.audio,
        tracks: options.tracks,
        broken: options.broken,
      }),
    },
    mediaSession: {
      make: () => {
        const session = new BrowserMediaSession(new BrowserFiles(), new BrowserAssets())
        return {
          session,
          press: (action, details) => session.fire(action, details),
          shown: () => {
            const m = navigator.mediaSession.metadata
            return m && { title: m.title, artist: m.artist, album: m.album }
          },
          playbackState: () => navigator.mediaSession.playbackState,
        }
      },
      dispose: async ({ session }) => {
        await session.setMetadata(null)
        session.setPlaybackState('none')
      },
    },
    history: {
      make: () => ({ history: new BrowserHistory(), path: () => window.location.pathname }),
    },
  }
}

/** Runs the contract called `name` against this page's browser adapters. */
export function runPageContract(
  name: ContractName,
  options: PageContractOptions,
): Promise<CaseResult[]> {
  const maker = makers(options)[name] as Maker<Subject<ContractName>>
  const contract = CONTRACTS[name] as Contract<Subject<ContractName>>
  return runContract(contract, () => maker.make(), maker.dispose?.bind(maker))
}
