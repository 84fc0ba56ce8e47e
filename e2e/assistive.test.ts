// What a keyboard, a screen reader and a reduced-motion user meet: where focus lands after
// the first-launch dialogs, what the seek bar and its times say, and overlays that appear
// without moving.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { openApp } from './harness'

const PLAYER = appConfig.activities.find((e) => e.kind === 'audioPlayer')!.activity.route
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Transitions running now, by the property they move. */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSTransition && a.playState === 'running')
      .map((a) => (a as CSSTransition).transitionProperty),
  )

describe('assistive paths', () => {
  it('after the launch notice, focus is on the dashboard, which has a heading', async () => {
    const { page } = await openApp('/', { firstLaunch: true })
    await page.getByRole('dialog', { name: 'Launch license agreement' }).waitFor()
    await button(page, 'ACCEPT').click()
    await button(page, 'OK').click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    const heading = page.getByRole('heading', { name: 'Dashboard', level: 1 })
    await expect.poll(() => heading.evaluate((el) => el === document.activeElement)).toBe(true)
    // Tab goes on from there into the cards, not from the top of an unfocused page.
    await page.keyboard.press('Tab')
    await expect(
      page.evaluate(() => document.activeElement?.closest('[data-card]') !== null),
    ).resolves.toBe(true)
  })

  it('the seek bar speaks its time, and the two times are named', async () => {
    const { page, context } = await openApp(PLAYER)
    await button(page, 'Play').click()
    await expect
      .poll(() => page.getByTestId('elapsed').textContent(), { timeout: 10_000 })
      .toMatch(/^00:0[1-9]$/)
    await button(page, 'Pause').click()
    await page.waitForTimeout(300) // the last position of the pause drawn
    const seconds = Number((await page.getByTestId('elapsed').textContent())!.slice(3))
    const cdp = await context.newCDPSession(page)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value: string }
        name?: { value: string }
        value?: { value: unknown }
        properties?: { name: string; value: { value: unknown } }[]
      }[]
    }
    const slider = nodes.find((n) => n.role?.value === 'slider' && n.name?.value === 'Seek')!
    const prop = (name: string) => slider.properties?.find((p) => p.name === name)?.value.value
    // Whole seconds, not milliseconds; a native range put its raw value in the text too.
    expect(slider.value?.value).toBe(seconds)
    expect(Number(prop('valuemax'))).toBeLessThan(100)
    expect(prop('valuetext')).not.toMatch(/^\d+$/)
    await expect(
      page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext'),
    ).resolves.toMatch(new RegExp(`^${seconds} seconds? of \\d+ seconds$`))
    const texts = await page
      .locator('.seek-time')
      .evaluateAll((els) => els.map((el) => el.textContent))
    expect(texts).toEqual([`Elapsed 00:0${seconds}`, expect.stringMatching(/^Remaining 00:\d\d$/)])
  })

  it('with reduced motion, the sheet, dialogs and menus appear at once and nothing ripples', async () => {
    const { page } = await openApp(PLAYER, { contextOptions: { reducedMotion: 'reduce' } })
    await button(page, 'Play').click()
    await button(page, 'Pause').waitFor()
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
    await sheet.waitFor()
    expect(await running(page)).toEqual([])
    const box = (await sheet.boundingBox())!
    expect(box.y + box.height).toBeCloseTo(915, 0) // already in place, not sliding up
    await button(page, 'Cancel').click()
    await sheet.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: /Change playback speed/ }).click()
    await page.getByRole('menu').waitFor()
    expect(await running(page)).toEqual([])
    await page.keyboard.press('Escape')

    await button(page, 'Track list').click()
    await expect(page.locator('.MuiTouchRipple-root').first().isVisible()).resolves.toBe(false)
  })
})
