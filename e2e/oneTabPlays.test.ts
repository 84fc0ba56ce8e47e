// Two tabs of the app on one device: starting one pauses the other, as one music app does.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { appUrl, openApp } from './harness'

/**
 * The test needs two different activities; only their routes are used.
 */
const [P1, P2] = appConfig.activities.map((e) => e.activity)

const playing = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused))

async function play(page: Page) {
  // The match is exact because a plain string matches any part of a name, so "Play" would also
  // find "Change playback speed".
  await page.getByRole('button', { name: 'Play', exact: true }).click()
  await expect.poll(() => playing(page)).toBe(true)
}

describe('two tabs', () => {
  it('play one at a time: a start in one pauses the other, both ways', async () => {
    const { page: first, context } = await openApp(P1!.route)
    const second = await context.newPage()
    await second.goto(appUrl(P2!.route))
    await play(first)
    await play(second)
    await expect.poll(() => playing(first)).toBe(false)
    // The first tab's own screen must follow the pause too, or there is no Play button for the
    // next start to click.
    await first.getByRole('button', { name: 'Play', exact: true }).waitFor()
    await play(first)
    await expect.poll(() => playing(second)).toBe(false)
    // Guards against the two tabs pausing each other.
    await expect(playing(first)).resolves.toBe(true)
  })
})
