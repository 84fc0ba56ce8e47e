import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSinks, type DeveloperRecord } from '../../../shared/log'
import { FakeFiles } from '../../files/fake/FakeFiles'
import { FakeAssets } from '../../files/fake/FakeAssets'
import { BrowserMediaSession } from './BrowserMediaSession'

/** The parts of navigator.mediaSession the adapter uses, checking what the real one checks. */
class SessionStandIn {
  metadata: { artwork: { src: string }[] } | null = null
  playbackState = 'none'
  positions: (MediaPositionState | undefined)[] = []
  readonly handlers = new Map<string, MediaSessionActionHandler | null>()
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    // Throws before the map is touched, as browsers do for an action name they don't know, so
    // onAction returns normally only if the adapter catches it.
    if (action === 'skipad') throw new TypeError('unsupported action')
    this.handlers.set(action, handler)
  }
  setPositionState(state?: MediaPositionState) {
    if (state) {
      const { duration = NaN, position = 0, playbackRate = 1 } = state
      // The negated form refuses NaN as well, since NaN >= 0 is false; a test for duration < 0
      // would let it through.
      if (!(duration >= 0) || position < 0 || position > duration || playbackRate === 0)
        throw new TypeError('invalid position state')
    }
    this.positions.push(state)
  }
}

let files: FakeFiles
let standIn: SessionStandIn
let session: BrowserMediaSession
beforeEach(() => {
  // The adapter calls new MediaMetadata on the global, so one has to exist before setMetadata
  // runs. Copying the init fields lets tests read title and artwork back.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init)
      }
    },
  )
  files = new FakeFiles()
  standIn = new SessionStandIn()
  session = new BrowserMediaSession(
    files,
    new FakeAssets(),
    standIn as unknown as globalThis.MediaSession,
  )
})

describe('setPositionState clamps what the system would refuse', () => {
  it.each([
    ['a normal state', { duration: 60_000, position: 1500, speed: 1.25 }, [60, 1.5, 1.25]],
    ['a position past the end', { duration: 60_000, position: 61_000, speed: 1 }, [60, 60, 1]],
    ['a negative position', { duration: 60_000, position: -3, speed: 1 }, [60, 0, 1]],
    ['a rate of 0', { duration: 60_000, position: 0, speed: 0 }, [60, 0, 1]],
    ['an unknown duration', { duration: NaN, position: 5, speed: 1 }, null],
    ['a zero duration', { duration: 0, position: 0, speed: 1 }, null],
  ])('%s', (_, state, expected) => {
    session.setPositionState(state)
    // A cleared position is recorded as undefined, which the rows write as null. Otherwise
    // milliseconds have become seconds: 61_000 gives 61, cut to the duration of 60.
    const last = standIn.positions.at(-1)
    expect(last ? [last.duration, last.position, last.playbackRate] : null).toEqual(expected)
  })
})

it('a file artwork gets a URL when shown, and the one before is given back only then', async () => {
  await files.write('/tmp/a.jpg', new Uint8Array([0xff, 0xd8, 0xff]))
  await files.write('/tmp/b.jpg', new Uint8Array([0xff, 0xd8, 0xff]))
  const show = (artUri: string | null) =>
    session.setMetadata({ title: 't', artist: 'a', album: '', artUri })
  await show('file:////tmp/a.jpg')
  const first = standIn.metadata!.artwork[0]!.src
  await show('file:////tmp/b.jpg')
  // One URL is live, the one on display: the first was revoked once the second metadata was in
  // place.
  expect([...files.liveUrls.keys()]).toEqual([standIn.metadata!.artwork[0]!.src])
  await show('file:////tmp/a.jpg')
  expect(standIn.metadata!.artwork[0]!.src).not.toBe(first)
  // A missing file shows the metadata without artwork rather than failing.
  const records: DeveloperRecord[] = []
  const restore = setLogSinks({ developer: (r) => records.push(r) })
  await show('file:////tmp/gone.jpg')
  restore()
  expect(standIn.metadata!.artwork).toEqual([])
  expect(records).toMatchObject([{ level: 'warn', message: 'media session artwork not readable' }])
  expect(files.liveUrls.size).toBe(0)
})

it('of two overlapping calls the later one wins, and the earlier URL is not leaked', async () => {
  await files.write('/tmp/a.jpg', new Uint8Array([1]))
  const slow = session.setMetadata({
    title: 'old',
    artist: '',
    album: '',
    artUri: 'file:////tmp/a.jpg',
  })
  // Without artwork this call never awaits, so it finishes while the first still waits for its
  // URL. The first then resumes as generation 1 against a current 2, revokes its own URL and
  // leaves the metadata alone.
  const fast = session.setMetadata({ title: 'new', artist: '', album: '', artUri: null })
  await Promise.all([slow, fast])
  expect(standIn.metadata).toMatchObject({ title: 'new' })
  expect(files.liveUrls.size).toBe(0)
})

it('an action the browser does not know is skipped; undo removes only its own handler', () => {
  const seen: unknown[] = []
  expect(() => session.onAction('skipad' as never, () => {})).not.toThrow()
  const undo = session.onAction('seekto', (d) => seen.push(d))
  // The browser gives seconds and handlers take milliseconds, so 12.5 arrives as 12_500.
  standIn.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 })
  session.onAction('seekto', () => seen.push('second'))
  undo() // replaced already: the second stays
  standIn.handlers.get('seekto')!({ action: 'seekto', seekTime: 1 })
  expect(seen).toEqual([{ seekTime: 12_500 }, 'second'])
})
