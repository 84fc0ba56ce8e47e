/*
 * Plays launches of `UpdateNotice` against a fake platform whose stored build each test seeds by
 * hand. Every test awaits `check()` and then draws a frame itself, because `check()` records the
 * build first and only queues the message for after the next frame. What counts is the snack in
 * the notice's state and, in some tests, the stored build, the debug log or the frames still
 * pending.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { setLogSinks } from '../../shared/log'
import { LAST_BUILD_KEY, UPDATED_MESSAGE, UpdateNotice } from './UpdateNotice'

function launch(platform: ReturnType<typeof fakePlatform>, build: string | null) {
  return new UpdateNotice({ preferences: platform.preferences, frames: platform.frames, build })
}

describe('UpdateNotice', () => {
  // Columns: stored build, running build, whether the notice shows, stored build afterwards.
  // Builds are compared for equality only, so going back from b2 to b1 counts as an update too. A
  // null build returns before storage is touched, which is why b1 survives in the last row.
  it.each([
    ['a first visit', null, 'b2', false, 'b2'],
    ['the same build again', 'b2', 'b2', false, 'b2'],
    ['a new build', 'b1', 'b2', true, 'b2'],
    ['an older build served again', 'b2', 'b1', true, 'b1'],
    ['the preview, which keeps no install', 'b1', null, false, 'b1'],
  ])('%s: notice %s', async (_name, stored, build, shown, after) => {
    const platform = fakePlatform()
    if (stored !== null) platform.preferences.values.set(LAST_BUILD_KEY, stored)
    const notice = launch(platform, build)
    await notice.check()
    expect(notice.state.snack).toBeNull() // the first screen is drawn first
    platform.frames.drawFrame()
    expect(notice.state.snack?.message ?? null).toBe(shown ? UPDATED_MESSAGE : null)
    expect(notice.state.snack?.kind ?? 'info').toBe('info')
    expect(platform.preferences.values.get(LAST_BUILD_KEY)).toBe(after)
  })

  // Two guards are at work: the instance's `checked` flag stops the second check, and the stored
  // b2 stops the next launch. Hiding first matters, since a snack left showing would look like a
  // repeat.
  it('says it once: not again in the same launch, nor at the next one', async () => {
    const platform = fakePlatform()
    platform.preferences.values.set(LAST_BUILD_KEY, 'b1')
    const first = launch(platform, 'b2')
    await first.check()
    platform.frames.drawFrame()
    first.hide()
    await first.check()
    platform.frames.drawFrame()
    expect(first.state.snack).toBeNull()
    const next = launch(platform, 'b2')
    await next.check()
    platform.frames.drawFrame()
    expect(next.state.snack).toBeNull()
  })

  it.each([
    ['blocked storage', 'both'],
    ['a store that reads but cannot write', 'write'],
  ] as const)('%s: no notice, which would otherwise come at every launch', async (_n, fails) => {
    const debug: string[] = []
    const restore = setLogSinks({ debug: (m) => debug.push(m) })
    const platform = fakePlatform()
    platform.preferences.values.set(LAST_BUILD_KEY, 'b1')
    const preferences = {
      get: (key: string) =>
        fails === 'both' ? Promise.reject(new Error('blocked')) : platform.preferences.get(key),
      set: () => Promise.reject(new Error('blocked')),
    }
    // With 'both' the read fails and the write is never tried; with 'write' the read gives b1 and
    // recording b2 fails. Each path logs exactly one line and queues no frame.
    const notice = new UpdateNotice({ preferences, frames: platform.frames, build: 'b2' })
    await notice.check()
    platform.frames.drawFrame()
    expect(notice.state.snack).toBeNull()
    expect(debug).toEqual([`${LAST_BUILD_KEY}: Error: blocked`])
    restore()
  })

  it('shows nothing once the app has closed', async () => {
    const platform = fakePlatform()
    platform.preferences.values.set(LAST_BUILD_KEY, 'b1')
    const notice = launch(platform, 'b2')
    await notice.check()
    // By now the showing is already queued, so closing has to deal with a callback that is waiting
    // for its frame.
    notice.close()
    platform.frames.drawFrame()
    expect(platform.frames.pending).toBe(0)
  })
})
