/*
 * Checks the path a tapped link takes: which addresses count as launchable, how opening succeeds
 * or fails, and how the preview replaces an action with a notice. A fake launcher records the
 * opened addresses, so no window is needed.
 */
import { describe, expect, it } from 'vitest'
import { isLaunchable } from '../platform/urlLauncher/core/isLaunchable'
import { FakeUrlLauncher } from '../platform/urlLauncher/fake/FakeUrlLauncher'
import { openExternalUrl } from './externalUrl'
import { PreviewNotices } from './notices/PreviewNotices'

describe('isLaunchable', () => {
  // Only web, mail and phone schemes pass; text that does not parse as an address is refused
  // rather than throwing.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.quillra.calmtunes', true],
    ['http://example.com', true],
    ['mailto:team@example.com', true],
    ['tel:+15555550100', true],
    ['javascript:alert(1)', false], // would run script in our origin
    ['data:text/html,<b>hi</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected)
  })
})

describe('openExternalUrl', () => {
  it('opens a launchable address at once, before anything is awaited', () => {
    const launcher = new FakeUrlLauncher()
    // The promise is deliberately not awaited: a launch moved behind an await would leave the list
    // empty at the next line and fail the test.
    void openExternalUrl(launcher, 'https://example.com/a')
    expect(launcher.opened).toEqual(['https://example.com/a'])
  })

  it('fails with the address when it cannot be opened', async () => {
    const launcher = new FakeUrlLauncher()
    await expect(openExternalUrl(launcher, 'javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    )
    // A refused address must never reach the launcher, not merely reject afterwards.
    expect(launcher.opened).toEqual([])
  })
})

describe('unlessPreview', () => {
  const messages = ['Headline', 'Explanation'] as const

  it('runs the action outside the preview and returns its result', () => {
    const notices = new PreviewNotices(false)
    expect(notices.unlessPreview(messages, () => 42)).toBe(42)
    expect(notices.state.current).toBeNull()
  })

  it('shows both texts in the preview and runs nothing', () => {
    const notices = new PreviewNotices(true)
    // The flag is set only by the action, so it still being false proves the action was skipped.
    let ran = false
    notices.unlessPreview(messages, () => (ran = true))
    expect(ran).toBe(false)
    expect(notices.state.current).toEqual({ headline: 'Headline', text: 'Explanation' })
  })
})
