import type { Clock } from '../../platform/lifecycle/lifecyclePorts'
import { RELOAD_GUARD_MS, type AppPage } from '../../platform/appPage/appPagePorts'
import { log } from '../../shared/log'

export { RELOAD_GUARD_MS }

/**
 * What a screen shows after its code failed to arrive: `offline` while the network is down,
 * `reloading` while the page goes to the new version, `failed` when neither helps.
 */
export type LoadFailure = 'offline' | 'reloading' | 'failed'

/**
 * After a deploy the old page asks for files the server no longer has, and asking again only
 * asks for the same missing file: the page itself is stale. When a file is gone, or a retry
 * fails while the server answers, load the new version once, at the same address. A second
 * failure soon after that reload is not staleness, and must not become a reload loop.
 */
export async function recoverFromLoadFailure(
  page: AppPage,
  clock: Clock,
  error: unknown,
  { retried }: { readonly retried: boolean },
): Promise<LoadFailure> {
  // A screen that threw while drawing is a fault of its own: a new version is no cure.
  if (!page.isLoadFailure(error)) return 'failed'
  if (!page.online()) return 'offline'
  const gone = await page.fileGone(error)
  // No answer from the server: the connection, and a reload would only lose the page.
  if (gone === null) return 'offline'
  if (!gone && !retried) return 'failed'
  const last = page.lastVersionReload()
  const now = clock.now()
  if (last !== null && now - last >= 0 && now - last < RELOAD_GUARD_MS) {
    log.warn('the app code is missing again right after a reload; not reloading', { error })
    return 'failed'
  }
  if (!page.reloadForNewVersion(now)) {
    log.warn('the app code is missing, and a reload could not be guarded; not reloading', {
      error,
    })
    return 'failed'
  }
  log.info('the app code is missing after a deploy; loading the new version', { error })
  return 'reloading'
}
