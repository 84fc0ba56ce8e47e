/*
 * Exercises activity search from index to screen state, with no DOM. The repository runs on the
 * shared fixture or on small configurations built here. The search state is given a hand-settled
 * search function, so a test can look at it while a query is pending and choose how that query
 * ends. The bar state runs on a real navigator over a fake history, which shows the entries it
 * takes and gives back. Tests that expect a failure swap the log sinks and put them back
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { activityDefaults } from '../config/builders'
import type { AboutActivityConfig, ActivityConfig, AppConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { setLogSinks } from '../shared/log'
import { FakeHistory } from '../platform/navigation/fake/FakeHistory'
import { StackNavigator } from '../shell/navigation/StackNavigator'
import { SearchBarState } from './SearchBarState'
import { SearchRepository } from './SearchRepository'
import { SearchState, resultTitle } from './SearchState'
import { flush } from '../testing/flush'

const generated = new SearchRepository(() => appFixture)
const routesOf = (list: readonly ActivityConfig[]) => list.map((a) => a.route)

/**
 * Swaps the fixture's activities for the given ones and keeps the rest of the configuration. Each
 * is wrapped as an 'about' entry, so a test controls exactly what can be found.
 */
function withActivities(...activities: ActivityConfig[]): AppConfig {
  return {
    ...appFixture,
    activities: activities.map((activity) => ({ kind: 'about', activity, cards: {} })),
  } as AppConfig
}

/**
 * The spread order matters: the last fixture activity supplies the shape, the defaults overwrite
 * it, and the route, keywords and title given here win over both. With the title equal to the
 * route, '/empty' has an "e" in its title and still no keywords.
 */
function activity(route: string, keywords: string[]): ActivityConfig {
  return {
    ...(appFixture.activities.at(-1)!.activity as AboutActivityConfig),
    ...activityDefaults,
    route,
    keywords,
    title: route,
  } as ActivityConfig
}

describe('SearchRepository', () => {
  const players = appFixture.activities.filter((e) => e.kind === 'audioPlayer')

  it('finds the playlist of every track title, however deep in its keywords', async () => {
    // Misses are collected rather than asserted one by one, so a failure names every lost title at
    // once.
    const misses: string[] = []
    for (const { activity: player } of players) {
      for (const track of player.tracks.tracks) {
        const found = routesOf(await generated.searchActivities(track.info.title))
        if (!found.includes(player.route)) misses.push(track.info.title)
      }
    }
    expect(misses).toEqual([])
    // Guards the loop above: with no players or no tracks it would run zero times and leave the
    // misses empty.
    expect(players.flatMap((p) => p.activity.tracks.tracks)).toHaveLength(20)
  })

  it('lists activities that share a keyword text together, in configuration order, and never one without keywords', async () => {
    const repo = new SearchRepository(() =>
      withActivities(
        activity('/a', ['rain', 'forest']),
        activity('/empty', []),
        activity('/b', ['ocean', 'waves']),
        activity('/c', ['rain', 'forest']),
      ),
    )
    // Only the first two places are fixed: '/a' and '/c' have the same keywords and must keep
    // their configuration order. Weaker matches may follow.
    expect(routesOf(await repo.searchActivities('rain forest')).slice(0, 2)).toEqual(['/a', '/c'])
    expect(routesOf(await repo.searchActivities('waves'))[0]).toBe('/b')
    expect(routesOf(await repo.searchActivities('e'))).not.toContain('/empty')
    expect(await repo.searchActivities('')).toEqual([])
    // The same rule with nothing else to index: a configuration whose only activity has no
    // keywords answers with an empty list instead of failing.
    expect(
      await new SearchRepository(() => withActivities(activity('/x', []))).searchActivities('x'),
    ).toEqual([])
  })
})

/**
 * A search function that never settles by itself. Each call is stored in start order with its
 * resolve and reject, so calls[0] ends the first query that really started, and a query that was
 * skipped leaves no entry.
 */
function deferred() {
  const calls: {
    query: string
    resolve: (r: ActivityConfig[]) => void
    reject: (e: Error) => void
  }[] = []
  const searchActivities = (query: string) =>
    new Promise<readonly ActivityConfig[]>((resolve, reject) =>
      calls.push({ query, resolve, reject }),
    )
  return { calls, state: new SearchState(searchActivities) }
}

describe('SearchState', () => {
  const a = activity('/a', ['a'])
  const b = activity('/b', ['b'])

  it('keeps the last results on screen while the next query runs', async () => {
    const { calls, state } = deferred()
    // Not awaited yet: the promise stays pending until calls[0] is resolved below, so awaiting
    // here would hang. The next assertion also needs the loading state to be published
    // synchronously.
    const first = state.search('a')
    expect(state.state).toEqual({ status: 'results', results: [], loading: true })
    calls[0]!.resolve([a])
    await first
    expect(state.state).toEqual({ status: 'results', results: [a], loading: false })
    const second = state.search('ab')
    expect(state.state).toEqual({ status: 'results', results: [a], loading: true })
    calls[1]!.resolve([b])
    await second
    expect(state.state.results).toEqual([b])
  })

  it.each([
    ['ab ', 0], // a finished word: nothing new to search
    [' ', 1], // one character is always searched
    ['x', 1],
  ])('%j starts %i searches', async (query, count) => {
    const { calls, state } = deferred()
    void state.search(query)
    expect(calls.map((c) => c.query)).toHaveLength(count)
  })

  it('an empty query returns to idle at once; a failure shows the error state', async () => {
    const { calls, state } = deferred()
    void state.search('a')
    // Resolves although 'a' is still pending. The empty query does not reach the search function,
    // which is why the failing 'b' below is calls[1].
    await state.search('')
    expect(state.state).toEqual({ status: 'idle', results: [], loading: false })
    const warnings: string[] = []
    const restore = setLogSinks({ developer: (r) => warnings.push(r.message) })
    const failing = state.search('b')
    calls[1]!.reject(new Error('index broke'))
    await failing
    // The sinks go back before the assertions, so a failed expectation here cannot leave them
    // replaced for later tests.
    restore()
    expect(state.state).toEqual({ status: 'failed', results: [], loading: false })
    expect(warnings).toEqual(['search failed'])
  })
})

describe('SearchState after a return to idle', () => {
  it.each([
    [
      'answered',
      (c: ReturnType<typeof deferred>['calls'][number]) => c.resolve([activity('/a', ['a'])]),
    ],
    ['failed', (c: ReturnType<typeof deferred>['calls'][number]) => c.reject(new Error('late'))],
  ])('a query %s after the field was cleared leaves the body shown', async (_name, settle) => {
    // Swallows whatever the late rejection logs; only the state matters here.
    const restore = setLogSinks({ developer: () => undefined })
    const { calls, state } = deferred()
    const running = state.search('a') // the search button starts it, then closes the bar
    await state.search('')
    settle(calls[0]!)
    await running
    restore()
    expect(state.state).toEqual({ status: 'idle', results: [], loading: false })
    // The next query starts from nothing: the dropped answer is not its "last results".
    void state.search('b')
    expect(state.state).toEqual({ status: 'results', results: [], loading: true })
  })
})

describe('resultTitle', () => {
  // The limit is on the title's own length: 70 characters pass unchanged, while 71 are cut to 69
  // plus three dots, so the cut form is 72 long.
  it.each([
    ['x'.repeat(70), 'x'.repeat(70)],
    ['x'.repeat(71), `${'x'.repeat(69)}...`],
  ])('%s', (title, shown) => {
    expect(resultTitle(title)).toBe(shown)
  })
})

describe('SearchBarState', () => {
  function bar() {
    const history = new FakeHistory('/home')
    const routes = new StackNavigator(history, new Set(['/home']), '/home', [])
    routes.start()
    return { history, routes, state: new SearchBarState(routes) }
  }

  it('an open bar takes a history entry: back closes the bar and keeps the screen', async () => {
    const { history, routes, state } = bar()
    state.openBar()
    expect(routes.state.stack.map((e) => e.modal)).toEqual([null, 'overlay'])
    history.back()
    await flush()
    expect(state.state.open).toBe(false)
    expect(routes.state.stack).toHaveLength(1)
  })

  it('closed from its own buttons, gives its entry back; while closed, back is not held', async () => {
    const { history, routes, state } = bar()
    state.openBar()
    state.closeBar()
    await flush()
    expect(routes.state.stack).toHaveLength(1)
    // The index is back at the starting entry, so the closed bar leaves no extra entry for the
    // user's next back to use up.
    expect(history.index).toBe(0)
    state.closeBar() // closed already: nothing to give back
    await flush()
    expect(history.index).toBe(0)
  })
})
