/*
 * Behaviour cases that an AdMobSdk implementation has to pass, run against whatever subject
 * supplies the SDK, the page element and a way to let time pass. A case starts a load, notes each
 * callback by name in a `told` list, and calls `answer` until something arrives. Most then answer
 * once more and compare the whole list, so a repeated or unexpected callback fails as surely as a
 * missing one.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual, expectTrue } from '../../contract/contract'
import type { AdMobInterstitialAd, AdMobSdk } from '../adPorts'

/**
 * What an implementation supplies to be put through the cases. `answer` takes no SDK, so it has to
 * serve each one the subject has handed out, including several within one case.
 */
export interface AdMobSubject {
  /** An SDK whose every load is filled, or none is. */
  sdk(fills: boolean): AdMobSdk
  /**
   * Gives the network the chance to answer what is pending: a fake answers its loads and
   * lets a shown ad appear; a real network does so in its own time.
   */
  answer(): Promise<void>
  /** An element a view ad may mount into. */
  host(): HTMLElement
}

/** Answers until `check` holds; the first answer may wait for the network's code. */
async function answered(subject: AdMobSubject, check: () => boolean, what: string) {
  // The check comes before each answer, so a condition that already holds costs no round. A
  // hundred rounds bound the wait: with the browser subject's 30 ms answers, a silent SDK fails
  // after about 3 s instead of hanging.
  for (let round = 0; round < 100 && !check(); round++) await subject.answer()
  expectTrue(check(), `${what}: no answer`)
}

/** An interstitial loaded from a filling SDK, with what its screen callbacks told. */
async function loadedInterstitial(subject: AdMobSubject) {
  let ad: AdMobInterstitialAd | null = null
  subject.sdk(true).loadInterstitial('contract-interstitial', {
    onLoaded: (loaded) => (ad = loaded),
    // A failure is ignored here and surfaces below as "interstitial load: no answer".
    onFailedToLoad: () => undefined,
  })
  await answered(subject, () => ad !== null, 'interstitial load')
  const told: string[] = []
  // The compiler does not see the assignment made inside the callback and still takes `ad` for
  // null, hence the cast through unknown. The wait above has established that it is set.
  const loaded = ad as unknown as AdMobInterstitialAd
  loaded.setFullScreenCallbacks({
    onImpression: () => told.push('impression'),
    onDismissed: () => told.push('dismissed'),
    onFailedToShow: () => told.push('failedToShow'),
  })
  return { ad: loaded, told }
}

export const adMobContract: Contract<AdMobSubject> = [
  {
    name: 'an interstitial load answers once: loaded when filled, failed with a reason when not',
    async run(subject) {
      for (const fills of [true, false]) {
        const told: string[] = []
        subject.sdk(fills).loadInterstitial(`contract-${fills}`, {
          onLoaded: () => told.push('loaded'),
          onFailedToLoad: (error) => {
            told.push('failed')
            expectTrue(typeof error.code === 'number' && error.message !== '', 'the reason')
          },
        })
        await answered(subject, () => told.length > 0, `load (fills: ${fills})`)
        // Leaves room for a second, wrong callback before the list is compared.
        await subject.answer()
        expectEqual(told, [fills ? 'loaded' : 'failed'], `callbacks (fills: ${fills})`)
      }
    },
  },
  {
    name: 'a shown interstitial reports its impression, then its dismissal when closed, once each',
    async run(subject) {
      const { ad, told } = await loadedInterstitial(subject)
      ad.show()
      await answered(subject, () => told.length > 0, 'show')
      expectEqual(told, ['impression'], 'after show')
      // Closed twice on purpose: the second call must not add another "dismissed".
      ad.close()
      ad.close()
      await subject.answer()
      expectEqual(told, ['impression', 'dismissed'], 'after close')
      ad.dispose()
    },
  },
  {
    name: 'a disposed interstitial calls back no more: neither shown nor closed',
    async run(subject) {
      const { ad, told } = await loadedInterstitial(subject)
      // Disposed before it is shown, with its callbacks already set, so an empty list shows that
      // disposal silenced them.
      ad.dispose()
      ad.show()
      ad.close()
      await subject.answer()
      expectEqual(told, [], 'callbacks after dispose')
    },
  },
  {
    name: 'a banner load answers once: an impression once on screen when filled, failed when not',
    async run(subject) {
      for (const fills of [true, false]) {
        const told: string[] = []
        const ad = subject.sdk(fills).loadBanner(
          `contract-${fills}`,
          { width: 320, height: 50 },
          {
            onImpression: () => told.push('impression'),
            onFailedToLoad: () => told.push('failed'),
          },
        )
        // Mounted before the first answer, because a filled banner reports only an impression and
        // that needs a host; without one the wait would run out.
        const undo = ad.mount(subject.host())
        await answered(subject, () => told.length > 0, `banner (fills: ${fills})`)
        await subject.answer()
        expectEqual(told, [fills ? 'impression' : 'failed'], `callbacks (fills: ${fills})`)
        undo()
        ad.dispose()
      }
    },
  },
  {
    name: 'a native ad load answers once, loaded or failed',
    async run(subject) {
      for (const fills of [true, false]) {
        const told: string[] = []
        const ad = subject.sdk(fills).loadNative(
          `contract-${fills}`,
          'quillraNativeAd',
          {},
          {
            onLoaded: () => told.push('loaded'),
            onFailedToLoad: () => told.push('failed'),
          },
        )
        // No mount here: unlike a banner, a native ad reports its load without being on screen.
        await answered(subject, () => told.length > 0, `native ad (fills: ${fills})`)
        await subject.answer()
        expectEqual(told, [fills ? 'loaded' : 'failed'], `callbacks (fills: ${fills})`)
        ad.dispose()
      }
    },
  },
  {
    name: 'a banner or native ad disposed before its load answers calls back nothing',
    async run(subject) {
      const told: string[] = []
      const sdk = subject.sdk(true)
      const banner = sdk.loadBanner(
        'contract-gone',
        { width: 320, height: 50 },
        {
          onImpression: () => told.push('banner impression'),
          onFailedToLoad: () => told.push('banner failed'),
        },
      )
      // With a host in place, only the disposal can explain a missing impression.
      banner.mount(subject.host())
      const native = sdk.loadNative(
        'contract-gone',
        'quillraNativeAd',
        {},
        {
          onLoaded: () => told.push('native loaded'),
          onFailedToLoad: () => told.push('native failed'),
        },
      )
      banner.dispose()
      native.dispose()
      // Silence gives no condition to wait for, so a fixed number of rounds passes instead: 5 × 30
      // ms in the browser subject, against a load time of 10 ms.
      for (let round = 0; round < 5; round++) await subject.answer()
      expectEqual(told, [], 'callbacks after dispose')
    },
  },
]
