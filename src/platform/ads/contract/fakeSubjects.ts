/*
 * Puts the in-memory fakes through the same AdMob and Start.io cases, adapting their test controls
 * to what the contracts ask for.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeAdMob } from '../fake/FakeAdMob'
import { FakeStartio } from '../fake/FakeStartio'
import { adMobContract } from './adMobContract'
import { startioContract } from './startioContract'

// No document here: a view ad is only handed its host, never draws into it.
const host = () => ({}) as HTMLElement

export const fakeSubjects = [
  subjectsOf(adMobContract, {
    FakeAdMob: {
      make: () => {
        // Remembers the SDKs handed out, since a case may ask for one that fills and one that does
        // not, and `answer` has to reach both.
        const made: FakeAdMob[] = []
        return {
          sdk: (fills) => {
            const sdk = new FakeAdMob()
            sdk.fills = fills
            made.push(sdk)
            return sdk
          },
          answer: async () => {
            for (const sdk of made) await sdk.answer()
          },
          host,
        }
      },
    },
  }),
  subjectsOf(startioContract, {
    FakeStartio: {
      make: () => {
        // `showing` gets only a host and an id, so this records which fake was mounted on that
        // host; a host never mounted on counts as not showing.
        const views = new Map<HTMLElement, FakeStartio>()
        return {
          bridge: (fills) => {
            const startio = new FakeStartio()
            startio.fills = fills
            const bridge = {
              channel: startio.channel,
              mountBanner: (adId: number, on: HTMLElement) => {
                views.set(on, startio)
                return startio.mountBanner(adId)
              },
            }
            return bridge
          },
          host,
          showing: async (on, adId) => views.get(on)?.mounted.includes(adId) ?? false,
        }
      },
    },
  }),
]
