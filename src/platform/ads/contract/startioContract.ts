/*
 * Behaviour cases for a Start.io bridge: loads and shows go through its method channel, banner
 * views through `mountBanner`. Results come back as promises, so the cases simply await them, and
 * a load without fill shows as a rejection.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual, expectTrue, rejection } from '../../contract/contract'
import type { StartioBridge } from '../adPorts'

export interface StartioSubject {
  /** A plug-in whose every load is filled, or none is. */
  bridge(fills: boolean): StartioBridge
  /** An element a banner view may mount into. */
  host(): HTMLElement
  /** Whether the banner view of `adId` is on screen in `host` now. */
  showing(host: HTMLElement, adId: number): Promise<boolean>
}

/**
 * Ids and banner sizes share this check: 1 and 50 pass, while 0, -1, 1.5 and the string "1" do
 * not.
 */
const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0

export const startioContract: Contract<StartioSubject> = [
  {
    name: 'a filled banner load answers a fresh id and its size; an interstitial load a fresh id',
    async run(subject) {
      const { channel } = subject.bridge(true)
      const first = (await channel.invoke('loadBannerAd', {})) as Record<string, unknown>
      // Asked of the same bridge as the first, as ids need to differ only within one bridge.
      const second = (await channel.invoke('loadBannerAd', {})) as Record<string, unknown>
      const interstitial = (await channel.invoke('loadInterstitialAd', {})) as Record<
        string,
        unknown
      >
      expectTrue(isId(first['id']) && isId(second['id']), `ids: ${first['id']}, ${second['id']}`)
      expectTrue(first['id'] !== second['id'], 'two loads, two ids')
      expectTrue(
        isId(first['width']) && isId(first['height']),
        `size ${first['width']}x${first['height']}`,
      )
      expectTrue(isId(interstitial['id']), `interstitial id: ${interstitial['id']}`)
    },
  },
  {
    name: 'a load without fill rejects, and so does a method the plug-in does not have',
    async run(subject) {
      const { channel } = subject.bridge(false)
      await rejection(channel.invoke('loadBannerAd', {}), 'loadBannerAd')
      await rejection(channel.invoke('loadInterstitialAd', {}), 'loadInterstitialAd')
      // Tried on a bridge that fills, so lack of fill cannot be what causes the rejection.
      await rejection(subject.bridge(true).channel.invoke('loadRewardedAd', {}), 'unknown method')
    },
  },
  {
    name: 'showing an interstitial answers true',
    async run(subject) {
      const { channel } = subject.bridge(true)
      const { id } = (await channel.invoke('loadInterstitialAd', {})) as { id: number }
      // Nothing here closes the ad; taking it off the page is left to the subject's own clean-up.
      expectEqual(await channel.invoke('showInterstitialAd', { id }), true, 'answer')
    },
  },
  {
    name: "a loaded banner's view mounts in its host, and its undo takes it off",
    async run(subject) {
      // One bridge is kept for both steps, because the id means something only to the plug-in that
      // issued it.
      const bridge = subject.bridge(true)
      const { id } = (await bridge.channel.invoke('loadBannerAd', {})) as { id: number }
      const host = subject.host()
      const undo = bridge.mountBanner(id, host)
      // Checked before the undo as well, or a view that never appeared would pass the last check.
      expectTrue(await subject.showing(host, id), 'on screen after mount')
      undo()
      expectEqual(await subject.showing(host, id), false, 'on screen after undo')
    },
  },
]
