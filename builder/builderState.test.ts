/*
 * Checks the parts of the builder that can run without its page: the device and query functions,
 * and the workspace's memory of edits. The query cases pass literal query strings through those
 * functions and read the results back with `URLSearchParams`. The workspace cases use a map as the
 * browser's storage, so a reload is simply a second `Workspace` built over the same map.
 */
import { describe, expect, it } from 'vitest'
import { DEVICES, deviceOf, fitScale, frameQuery, queryWith } from './devices'
import { Workspace, type KeyValueStore } from './workspace'

class MapStore implements KeyValueStore {
  readonly map = new Map<string, string>()
  /**
   * Once set, writes throw as a browser's full storage does, while reads go on working.
   */
  full = false
  getItem = (key: string) => this.map.get(key) ?? null
  setItem = (key: string, value: string) => {
    if (this.full) throw new DOMException('full', 'QuotaExceededError')
    this.map.set(key, value)
  }
}

describe('the preview choices in the page query', () => {
  it.each(
    DEVICES.flatMap((device) => [true, false].map((interstitials) => ({ device, interstitials }))),
  )(
    '$device.id with interstitials $interstitials survive a reload and keep the other switches',
    (choice) => {
      // The starting query already names a phone and switches interstitials off, so stale values
      // must be removed too: a leftover `device=ios` would win over any `frame` in `deviceOf`.
      const query = queryWith(
        new URLSearchParams('nofill=all&device=ios&interstitials=off'),
        choice,
      )
      const read = new URLSearchParams(query)
      expect(deviceOf(read)).toBe(choice.device)
      expect(read.get('interstitials') !== 'off').toBe(choice.interstitials)
      expect(read.get('nofill')).toBe('all')
      // The app reads `device` as its simulated phone: only those choices may set it.
      expect(read.get('device')).toBe(choice.device.simulated)
    },
  )

  it.each([
    ['interstitials=off&frame=small', '?nofill=adMobInterstitial%2CstartioInterstitial'],
    [
      'interstitials=off&nofill=adMobNative',
      '?nofill=adMobNative%2CadMobInterstitial%2CstartioInterstitial',
    ],
    ['interstitials=off&nofill=all&device=ios', '?nofill=all&device=ios'],
    ['nofill=adMobNative', '?nofill=adMobNative'],
    ['frame=tablet', ''],
  ])('gives the app %s as %s', (page, app) => {
    // In the first case there is no `nofill`, so the list starts empty and gains both placements;
    // `toString` writes their comma as `%2C`.
    expect(frameQuery(`?${page}`)).toBe(app)
  })

  it('scales a device down to the room, never up', () => {
    // Width decides here: 522 / 788 is about 0.662, below 700 / 1044 at about 0.670.
    expect(fitScale(788, 1044, 522, 700)).toBeCloseTo(522 / 788)
    expect(fitScale(380, 660, 2000, 2000)).toBe(1)
  })
})

describe('Workspace', () => {
  it('restores the edits of an earlier visit and knows which are in no file', () => {
    const store = new MapStore()
    const first = new Workspace(store, 'shipped')
    expect(first.initial()).toEqual({ text: 'shipped', restored: false })
    expect(first.unsaved('shipped')).toBe(false)
    first.save('edited')
    expect(first.unsaved('edited')).toBe(true)

    const reloaded = new Workspace(store, 'shipped')
    expect(reloaded.initial()).toEqual({ text: 'edited', restored: true })
    expect(reloaded.unsaved('edited')).toBe(true)
    reloaded.wroteToDisk('edited') // downloaded
    expect(reloaded.unsaved('edited')).toBe(false)
    // A third workspace knows of the download only through the store, so this proves the mark was
    // written there.
    expect(new Workspace(store, 'shipped').unsaved('edited')).toBe(false)
    expect(reloaded.unsaved('edited again')).toBe(true)
  })

  it('says when the storage refuses, and works without one', () => {
    const store = new MapStore()
    store.full = true
    const workspace = new Workspace(store, 'shipped')
    workspace.save('edited')
    expect(workspace.saved).toBe(false)
    const none = new Workspace(null, 'shipped')
    expect(none.initial().text).toBe('shipped')
    none.save('edited')
    expect(none.saved).toBe(false)
    expect(none.unsaved('edited')).toBe(true)
  })
})
