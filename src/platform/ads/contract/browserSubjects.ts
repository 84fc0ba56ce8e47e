import { subjectsOf } from '../../contract/contract'
import { DEFAULT_AD_SCRIPT, TestAdNetwork, type TestAdScript } from '../browser/TestAdNetwork'
import { adMobContract } from './adMobContract'
import { startioContract } from './startioContract'

const LOAD_MS = 10
const ALL_UNITS: TestAdScript['noFill'] = new Set([
  'adMobBanner',
  'startioBanner',
  'adMobInterstitial',
  'startioInterstitial',
  'adMobNative',
])

function network(fills: boolean): TestAdNetwork {
  return new TestAdNetwork({
    ...DEFAULT_AD_SCRIPT,
    loadMs: LOAD_MS,
    noFill: fills ? new Set() : ALL_UNITS,
  })
}

/** Hosts for view ads, on the page while a case runs. */
const hosts: HTMLElement[] = []
function host(): HTMLElement {
  const element = document.createElement('div')
  document.body.append(element)
  hosts.push(element)
  return element
}

/** Takes off what a case left on the page: its hosts and any test interstitial still up. */
function tidy(): void {
  for (const element of hosts.splice(0)) element.remove()
  for (const close of document.querySelectorAll<HTMLButtonElement>(
    '[role="dialog"][aria-label^="Test interstitial ad"] button[aria-label="Close"]',
  ))
    close.click()
}

export const browserSubjects = [
  subjectsOf(adMobContract, {
    TestAdNetwork: {
      make: () => ({
        sdk: network,
        // The network answers by itself, a load time after its creatives are here.
        answer: () => new Promise((resolve) => setTimeout(resolve, LOAD_MS * 3)),
        host,
      }),
      dispose: tidy,
    },
  }),
  subjectsOf(startioContract, {
    TestAdNetwork: {
      make: () => ({
        bridge: (fills) => network(fills).startio,
        host,
        // The view draws once the creatives are here, which the load that made the id waited for.
        showing: async (on) => {
          await new Promise((resolve) => setTimeout(resolve, 0))
          return on.childElementCount > 0
        },
      }),
      dispose: tidy,
    },
  }),
]
