import type { AppConfig } from '../../config/records'
import type { Platform } from '../../platform/Platform'
import {
  closeAppServices,
  createAppServices,
  stopPlaybackOf,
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
  /** The path the preview was opened at: a screen the builder asked for, as a deep link. */
  readonly deepLink?: string
}

/**
 * A deep link the running app could not open, because only the builder's document has that
 * screen: the first configuration that has it opens it, unless the user has moved on.
 */
function pendingDeepLink(path: string | undefined, running: AppServices): string | null {
  const route = path?.replace(/(.)\/+$/, '$1')
  if (route === undefined || route === running.config.homeRoute) return null
  return running.routes.state.stack.some((e) => e.name === route) ? null : route
}

/**
 * Replaces the running app by one built from each configuration in turn. Applications run
 * one after another, so a burst of edits ends on the last one.
 */
export function createPreviewApplier({
  platform,
  initial,
  options,
  launch,
  deepLink,
}: PreviewApplierDeps): (config: AppConfig) => Promise<void> {
  let current = initial
  let queue: Promise<void> = Promise.resolve()
  let pending = pendingDeepLink(deepLink, initial)
  const applyNow = async (config: AppConfig) => {
    const next = createAppServices(config, platform, { ...options, preview: true })
    await stopPlaybackOf(current)
    // Only the home page open (under a dialog, maybe): the user has not moved on yet.
    const pages = current.routes.state.stack.filter((e) => e.modal === null)
    const untouched = pages.length === 1 && pages[0]!.name === current.config.homeRoute
    const opens = pending !== null && config.activities.some((e) => e.activity.route === pending)
    closeAppServices(current)
    // A fresh entry at the link: the new navigator opens it with the home route beneath.
    if (pending !== null && untouched && opens) platform.history.replace(pending, null)
    if (!untouched || opens) pending = null
    current = next
    await launch(next)
  }
  return (config) => {
    const done = queue.then(() => applyNow(config))
    queue = done.catch(() => {}) // a failed application is answered by its caller; the next still runs
    return done
  }
}
