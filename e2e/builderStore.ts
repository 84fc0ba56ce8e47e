import type { Page } from 'playwright-core'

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
