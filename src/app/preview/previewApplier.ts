import type { AppConfig } from '../../config/records'
import type { Platform } from '../../platform/Platform'
import { deepEqual } from '../../shared/deepEqual'
import {
  closeAppServices,
  createAppServices,
  stopPlaybackOf,
  withLaterConfig,
  type AppServices,
  type AppServicesOptions,
} from '../createAppServices'

export interface PreviewApplierDeps {
  readonly platform: Platform
  /** The app that is running now. */
  readonly initial: AppServices
  /** What the running app was built with besides its configuration. */
  readonly options?: AppServicesOptions
  /** Starts the new services and shows them (what start-up does after crash reporting). */
  readonly launch: (services: AppServices) => Promise<void>
  /** Draws the running app again with `services`, the same app showing a later configuration. */
  readonly refresh: (services: AppServices) => void
  /** The path the preview was opened at: a screen the builder asked for, as a deep link. */
  readonly deepLink?: string
}

/**
 * A deep link the running app could not open, because only the builder's document has that
 * screen: the first configuration that has it opens it, unless the user has moved on.
 */
function pendingDeepLink(path: string | undefined, running: AppServices): string | null {
  const route = path?.replace(/(.)\/+$/, '$1')
  // The site's root is the home route, as the navigator reads it.
  if (route === undefined || route === '/' || route === running.config.homeRoute) return null
  return running.routes.state.stack.some((e) => e.name === route) ? null : route
}

/**
 * Whether `config` changes nothing the running app's objects were built from (the app-wide
 * settings, the screens there are) nor the screen on top: then the app shows it as it runs,
 * with what plays and any open sheet kept. A page beneath is drawn again from the new
 * configuration as well, but a playlist there holds its tracks, so one that changed restarts.
 */
export function keepsRunningApp(running: AppServices, config: AppConfig): boolean {
  const { activities: before, ...appWideBefore } = running.config
  const { activities: after, ...appWideAfter } = config
  if (!deepEqual(appWideBefore, appWideAfter) || before.length !== after.length) return false
  if (before.some((entry, i) => entry.activity.route !== after[i]!.activity.route)) return false
  const pages = running.routes.state.stack.filter((entry) => entry.modal === null)
  const top = pages.at(-1)?.name
  const open = new Set(pages.map((entry) => entry.name))
  return before.every((entry, i) => {
    const { route, kind } = entry.activity
    const held = route === top || (open.has(route) && kind === 'audioPlayer')
    return !held || deepEqual(entry, after[i])
  })
}

/**
 * Shows each configuration in turn: in the running app when it changes nothing that app has
 * open (`keepsRunningApp`), else by replacing the app by one built from it. Applications run
 * one after another, so a burst of edits ends on the last one.
 */
export function createPreviewApplier({
  platform,
  initial,
  options,
  launch,
  refresh,
  deepLink,
}: PreviewApplierDeps): (config: AppConfig) => Promise<'kept' | 'restarted'> {
  let current = initial
  let queue: Promise<unknown> = Promise.resolve()
  let pending = pendingDeepLink(deepLink, initial)
  const applyNow = async (config: AppConfig): Promise<'kept' | 'restarted'> => {
    // A screen still to open from the deep link needs the new app's navigator to open it.
    const opens = pending !== null && config.activities.some((e) => e.activity.route === pending)
    if (!opens && keepsRunningApp(current, config)) {
      current = withLaterConfig(current, config)
      refresh(current)
      return 'kept'
    }
    const next = createAppServices(config, platform, { ...options, preview: true })
    await stopPlaybackOf(current)
    // Only the home page open (under a dialog, maybe): the user has not moved on yet.
    const pages = current.routes.state.stack.filter((e) => e.modal === null)
    const untouched = pages.length === 1 && pages[0]!.name === current.config.homeRoute
    closeAppServices(current)
    // A fresh entry at the link: the new navigator opens it with the home route beneath.
    if (pending !== null && untouched && opens) platform.history.replace(pending, null)
    if (!untouched || opens) pending = null
    current = next
    await launch(next)
    return 'restarted'
  }
  return (config) => {
    const done = queue.then(() => applyNow(config))
    queue = done.catch(() => {}) // a failed application is answered by its caller; the next still runs
    return done
  }
}
