/*
 * Runs every contract case as a test of its own against the matching fake. A table of makers,
 * keyed like CONTRACTS, builds the subject and adds handles that steer the fake where a browser or
 * the system would act by itself. A case passes when its run resolves; a failed expectation
 * rejects and fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { Contract } from './contract'
import { CONTRACTS } from './contracts'
import { FakeAudioPlayers } from '../audio/fake/FakeAudioPlayers'
import { FakeMediaSession } from '../audio/fake/FakeMediaSession'
import { FakeFiles } from '../files/fake/FakeFiles'
import { FakeClock } from '../lifecycle/fake/FakeClock'
import { FakeLifecycle } from '../lifecycle/fake/FakeLifecycle'
import { FakeHistory } from '../navigation/fake/FakeHistory'
import { FakePreferences } from '../preferences/fake/FakePreferences'
import { FakeHmac } from '../reporting/fake/FakeHmac'
import { answer, FakeHttp } from '../reporting/fake/FakeHttp'
import { HANGING_PATH, SERVED } from '../reporting/contract/httpContract'
import { FakeUrlLauncher } from '../urlLauncher/fake/FakeUrlLauncher'
import type { HttpResponse } from '../reporting/reportingPorts'

// The fakes answer every port contract the browser adapters answer in e2e/contracts.test.ts.
type Subjects = {
  [K in keyof typeof CONTRACTS]: (typeof CONTRACTS)[K] extends Contract<infer S> ? S : never
}

const ORIGIN = 'http://contract.test'

/**
 * Holds functions and not ready subjects, so each case gets its own fakes and needs no clean-up
 * afterwards.
 */
const fakes: { [K in keyof Subjects]: () => Subjects[K] } = {
  preferences: () => {
    const preferences = new FakePreferences()
    return {
      preferences,
      key: (name) => `contract:${name}`,
      // The returned undo lets a case bring the storage back and go on with the same preferences.
      breakStorage: () => {
        preferences.failing = true
        return () => (preferences.failing = false)
      },
    }
  },
  lifecycle: () => {
    const lifecycle = new FakeLifecycle()
    return {
      clock: new FakeClock(),
      lifecycle,
      hide: () => lifecycle.go('paused'),
      show: () => lifecycle.go('resumed'),
      leave: () => lifecycle.go('detached'),
    }
  },
  urlLauncher: () => {
    const launcher = new FakeUrlLauncher()
    return { launcher, opened: () => launcher.opened }
  },
  http: () => {
    const http = new FakeHttp()
    http.handler = (url): HttpResponse | Promise<HttpResponse> => {
      const { origin, pathname } = new URL(url)
      if (origin !== ORIGIN) throw new TypeError('Failed to fetch')
      if (pathname === HANGING_PATH) return new Promise<HttpResponse>(() => {})
      return SERVED[pathname] ?? answer('not found', 'text/plain', 404)
    }
    return { http, url: (path) => `${ORIGIN}${path}`, unreachable: 'http://unreachable.invalid/' }
  },
  hmac: () => new FakeHmac(),
  files: () => {
    const files = new FakeFiles()
    return {
      files,
      // Works only while the fake lists the URL as live; otherwise it rejects with a TypeError, as
      // fetching a revoked object URL does.
      load: async (url) => {
        const path = files.liveUrls.get(url)
        if (path === undefined) throw new TypeError(`no live URL ${url}`)
        return files.read(path)
      },
    }
  },
  audioPlayer: () => {
    const players = new FakeAudioPlayers()
    // Scripted by address before any player exists, so this one URI fails while the three tracks
    // stay unscripted.
    players.script.failures.set('asset:///missing.mp3', 'network')
    return {
      players,
      tracks: ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'],
      broken: 'asset:///missing.mp3',
    }
  },
  mediaSession: () => {
    const session = new FakeMediaSession()
    return {
      session,
      press: (action, details) => session.fire(action, details),
      // A null stays null, so a case can tell cleared metadata from metadata with empty fields.
      shown: () => {
        const m = session.metadata
        return m && { title: m.title, artist: m.artist, album: m.album }
      },
      playbackState: () => session.playbackState,
    }
  },
  history: () => {
    const history = new FakeHistory('/')
    return { history, path: () => history.path }
  },
}

describe.each(Object.keys(CONTRACTS) as (keyof Subjects)[])('the %s fake', (name) => {
  const contract = CONTRACTS[name] as Contract<Subjects[typeof name]>
  // Each case is paired with its name because %s prints the first item of the pair as the test's
  // title.
  it.each(contract.map((c) => [c.name, c] as const))('%s', async (_, { run }) => {
    await expect(run(fakes[name]())).resolves.toBeUndefined()
  })
})
