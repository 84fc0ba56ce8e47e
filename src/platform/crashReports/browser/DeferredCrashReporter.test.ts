/*
 * Exercises the reporter's two phases: buffering until a client has loaded, then passing calls
 * through. Each test builds its own reporter on a private event target with a loader it controls,
 * so uncaught errors are simulated by dispatching events and nothing reaches a network. The client
 * that the loader returns logs its calls into one list, and the assertions read order and
 * arguments from there. The failure and overflow tests also swap the developer log sink, because a
 * failed load or a dropped report shows only as a warning.
 */
import { describe, expect, it } from 'vitest'
import { setLogSinks, type DeveloperRecord } from '../../../shared/log'
import type { CrashReportOptions, CrashScope } from '../crashReportPorts'
import {
  BREADCRUMB_LIMIT,
  BUFFER_LIMIT,
  DeferredCrashReporter,
  type CrashClient,
  type UncaughtSource,
} from './DeferredCrashReporter'

/** Records, in order, what the deferred reporter hands the real client. */
class RecordingClient implements CrashClient {
  /**
   * One list for every kind of call, each entry led by a tag, so a single comparison checks order
   * across methods as well as arguments.
   */
  readonly calls: unknown[][] = []
  async init(options: CrashReportOptions) {
    this.calls.push(['init', options.dsn])
  }
  configureScope(configure: (scope: CrashScope) => void) {
    // Runs the callback at once, so the user and tags land in the list at the point where the
    // reporter replays the scope.
    configure({
      setUser: (id) => this.calls.push(['user', id]),
      setTag: (k, v) => this.calls.push(['tag', k, v]),
    })
  }
  async captureException(error: unknown, hint?: unknown) {
    this.calls.push(['capture', (error as Error).message, hint])
  }
  captureUncaught(error: unknown, source: UncaughtSource) {
    this.calls.push(['uncaught', (error as Error).message, source])
  }
  navigationBreadcrumb(from: string | null, to: string | null) {
    this.calls.push(['breadcrumb', from, to])
  }
}

const options: CrashReportOptions = {
  dsn: 'https://key@o1.ingest.sentry.io/1',
  release: 'r',
  sampleRate: 0.1,
  beforeSend: (e) => e,
}

/**
 * A test that passes its own `load` must watch the client that loader returns; the `client` handed
 * back here is then never loaded.
 */
function setUp(load?: () => Promise<CrashClient>) {
  const page = new EventTarget()
  const client = new RecordingClient()
  const reporter = new DeferredCrashReporter(load ?? (async () => client), page)
  // A plain Event with the property assigned is enough, since the reporter reads only `error`,
  // `message` or `reason` from it.
  const throwUncaught = (message: string) =>
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error(message) }))
  const reject = (message: string) =>
    page.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error(message) }),
    )
  return { page, client, reporter, throwUncaught, reject }
}

describe('DeferredCrashReporter', () => {
  it('buffers everything before the client loads, then sends it, scope first', async () => {
    const { client, reporter, throwUncaught, reject } = setUp()
    throwUncaught('before init') // start-up's first lines, before crash reporting is set up
    await reporter.init(options)
    // Called after the first uncaught error, yet expected ahead of it below: scope changes wait in
    // a list of their own, which is replayed before the buffered reports.
    reporter.configureScope((s) => {
      s.setUser('u1')
      s.setTag('appId', 'app')
    })
    reporter.navigationBreadcrumb(null, '/')
    reject('rejected early')
    await reporter.captureException(new Error('captured early'), 'Playlist 1')
    expect(client.calls).toEqual([])

    await reporter.load()
    expect(client.calls).toEqual([
      ['init', options.dsn],
      ['user', 'u1'],
      ['tag', 'appId', 'app'],
      ['uncaught', 'before init', 'error'],
      ['breadcrumb', null, '/'],
      ['uncaught', 'rejected early', 'rejection'],
      ['capture', 'captured early', 'Playlist 1'],
    ])
  })

  it('once loaded passes calls straight on and leaves uncaught errors to the client', async () => {
    const { client, reporter, throwUncaught } = setUp()
    await reporter.init(options)
    await reporter.load()
    // Drops the `init` entry that loading recorded, leaving only what follows.
    client.calls.length = 0
    throwUncaught('after load') // the client's own handlers report it; ours must not
    await reporter.captureException(new Error('later'))
    reporter.navigationBreadcrumb('/', '/about')
    expect(client.calls).toEqual([
      ['capture', 'later', undefined],
      ['breadcrumb', '/', '/about'],
    ])
  })

  it('once start-up has drawn, fetches the client for the first report and not before', async () => {
    let loads = 0
    const client = new RecordingClient()
    const { reporter, reject } = setUp(async () => {
      loads++
      return client
    })
    await reporter.init(options)
    // With a limit of 20 this runs 21 times, from `/0` → `/1` up to `/20` → `/21`. The last one
    // pushes out the first, so the oldest kept is `/1` → `/2`.
    for (let i = 0; i <= BREADCRUMB_LIMIT; i++) reporter.navigationBreadcrumb(`/${i}`, `/${i + 1}`)
    await reporter.start()
    expect(loads).toBe(0) // a launch with nothing to report leaves the client on the host
    reject('later')
    // The load that a report triggers after `start()` is not awaited by anyone, so the test has to
    // poll for its effect.
    await expect.poll(() => client.calls.length).toBeGreaterThan(0)
    expect(loads).toBe(1)
    // The latest navigations lead up to it, as many as the client itself would keep.
    const crumbs = client.calls.filter((c) => c[0] === 'breadcrumb')
    expect(crumbs).toHaveLength(BREADCRUMB_LIMIT)
    expect(crumbs[0]).toEqual(['breadcrumb', '/1', '/2'])
    expect(client.calls.at(-1)).toEqual(['uncaught', 'later', 'rejection'])
  })

  it('at start-up sends a report buffered before it', async () => {
    const { client, reporter } = setUp()
    await reporter.init(options)
    await reporter.captureException(new Error('early'))
    // A waiting report makes `start()` return the load's own promise, so awaiting it covers the
    // hand-over too.
    await reporter.start()
    expect(client.calls.at(-1)).toEqual(['capture', 'early', undefined])
  })

  it('without options never loads the client, and keeps the buffer', async () => {
    let loads = 0
    const { reporter } = setUp(async () => {
      loads++
      return new RecordingClient()
    })
    await reporter.captureException(new Error('invalid configuration'))
    await reporter.load()
    expect(loads).toBe(0)
  })

  it('keeps buffering when the client fails to load, and a later load sends it all', async () => {
    const client = new RecordingClient()
    let attempt = 0
    const { reporter, throwUncaught } = setUp(async () => {
      if (attempt++ === 0) throw new Error('offline')
      return client
    })
    const records: DeveloperRecord[] = []
    const restore = setLogSinks({ developer: (r) => records.push(r) })
    try {
      await reporter.init(options)
      throwUncaught('first')
      // Resolves although the loader threw: the reporter catches the failure, logs it and clears
      // the stored promise, so the next `load()` tries again. Its listeners are still attached,
      // which is how `second` gets buffered.
      await reporter.load()
      throwUncaught('second')
      await reporter.load()
    } finally {
      restore()
    }
    expect(records.map((r) => r.message)).toEqual(['crash reporting did not load'])
    expect(client.calls.filter((c) => c[0] === 'uncaught').map((c) => c[1])).toEqual([
      'first',
      'second',
    ])
  })

  it(`keeps the first ${BUFFER_LIMIT} reports of a burst and says how many it dropped`, async () => {
    const { client, reporter, throwUncaught } = setUp()
    await reporter.init(options)
    // With a limit of 50 this throws `e0` to `e52`: `e0` to `e49` are kept, and the last three
    // only raise the dropped count.
    for (let i = 0; i < BUFFER_LIMIT + 3; i++) throwUncaught(`e${i}`)
    const records: DeveloperRecord[] = []
    const restore = setLogSinks({ developer: (r) => records.push(r) })
    try {
      await reporter.load()
    } finally {
      restore()
    }
    const sent = client.calls.filter((c) => c[0] === 'uncaught')
    expect(sent).toHaveLength(BUFFER_LIMIT)
    expect(sent[0]![1]).toBe('e0')
    expect(records).toEqual([
      {
        level: 'warn',
        message: 'crash reports dropped before the client loaded',
        fields: { count: 3 },
      },
    ])
  })
})
