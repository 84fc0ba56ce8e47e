import type { FrameLocator, Page } from 'playwright-core'
import { openApp, type OpenAppOptions, type OpenedApp } from './harness'

/** The edits the page keeps for `app`, read from its store as the page does. */
export async function storedText(
  page: Page,
  app = 'com.quillra.calmtunes',
): Promise<string | null> {
  return page.evaluate(
    (app) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('quillra-builder', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('edits')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('edits').objectStore('edits').get(app)
          get.onsuccess = () => {
            open.result.close()
            resolve((get.result as { text?: string } | undefined)?.text ?? null)
          }
          get.onerror = () => reject(get.error)
        }
      }),
    app,
  )
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read freely, as a publisher's file
export async function storedDocument(page: Page): Promise<any> {
  // The page stores each pause's text: the stored document is what the JSON view holds.
  return JSON.parse((await storedText(page)) ?? 'null')
}

/** The builder at `url` in its form view, once its preview runs (past its launch dialogs). */
export async function openForm(
  url: string,
  viewport = { width: 1280, height: 800 },
  options: Pick<OpenAppOptions, 'browser' | 'firstLaunch'> = {},
): Promise<{ app: OpenedApp; page: Page; frame: FrameLocator }> {
  const app = await openApp(`${url}builder/`, { viewport, ...options })
  const { page } = app
  const frame = page.frameLocator('iframe[title="App preview"]')
  await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
  await page.getByRole('tab', { name: 'Form' }).click()
  return { app, page, frame }
}
