// The port contracts against the browser adapters, in a real page of the test build: the same
// tables the fakes pass in src/platform/contract/fakes.test.ts, found the same way.
import { describe, expect, it } from 'vitest'
import { appConfig } from '../src/generated/appConfig'
import { CONTRACTS } from '../src/platform/contract/contracts'
import { HANGING_PATH, SERVED } from '../src/platform/reporting/contract/httpContract'
import { collectAssets } from '../tools/assets/plan'
import { openApp } from './harness'

const tracks = collectAssets(appConfig)
  .tracks.filter((t) => t.playlist === 1)
  .slice(0, 3)
  .map((t) => `asset:///${t.path}`)

/**
 * A start-up that stops at a broken configuration: the platform is made, but no app runs that
 * would answer the history, the lifecycle or the media session along with the contract.
 */
async function openPlatform(serviceWorkers: 'allow' | 'block' = 'block') {
  const app = await openApp('/', { app: 'broken', serviceWorkers })
  await app.page.getByRole('alert').waitFor()
  await app.page.route('**/contract/**', async (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname === HANGING_PATH) return // never answered
    const served = SERVED[pathname]
    if (!served) return route.fulfill({ status: 404, body: '' })
    await route.fulfill({
      status: served.status,
      headers: served.contentType === null ? {} : { 'content-type': served.contentType },
      body: Buffer.from(served.body),
    })
  })
  return app
}

describe('browser adapters', () => {
  it.each(Object.keys(CONTRACTS))('pass the %s contract', async (name) => {
    let app = await openPlatform()
    // A table whose subjects need the app's worker runs in a page that allows it.
    const needs = await app.page.evaluate(
      async (name) => (await window.__quillra!.contracts!()).pageNeeds(name),
      name,
    )
    if (needs.serviceWorker) {
      await app.close()
      app = await openPlatform('allow')
    }
    const { results, subjects } = await app.page.evaluate(
      async ({ name, options }) => {
        const contracts = await window.__quillra!.contracts!()
        const results = await contracts.runPageContract(name, options)
        return { results, subjects: contracts.pageSubjects()[name] ?? [] }
      },
      { name, options: { tracks, broken: 'asset:///missing.mp3' } },
    )
    // Every table runs on at least one browser adapter; a table without one fails here.
    expect(subjects, 'browser subjects').not.toEqual([])
    const cases = CONTRACTS[name] ?? []
    expect(results).toEqual(
      subjects.flatMap((s) => cases.map((c) => ({ name: `${s}: ${c.name}`, failure: null }))),
    )
    expect(app.errors).toEqual([])
  })
})
