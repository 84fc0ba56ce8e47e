/**
 * Installs the offline shell once the app runs (see `installWorker`). Its code, and the
 * registration library's, come in one chunk then: none of it is needed for the first frame.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { installWorker } = await import('./installWorker')
  await installWorker()
}
