import type { Preferences } from '../../platform/preferences/preferencesPorts'
import type { FrameScheduler } from '../../platform/prompts/promptPorts'
import { log } from '../../shared/log'
import { SnackQueue } from './SnackQueue'

/** The build this install last ran (its fingerprint). */
export const LAST_BUILD_KEY = 'lastBuild'
export const UPDATED_MESSAGE = 'Updated'

export interface UpdateNoticeDeps {
  readonly preferences: Preferences
  readonly frames: FrameScheduler
  /** What the listener sees of the running build; null where no install is kept (a preview). */
  readonly build: string | null
}

/**
 * Says "Updated" once, at the first launch of a build that looks different from the one this
 * install ran before. A first visit has nothing to compare with and says nothing. The new
 * version is only ever taken at a launch, so the notice never comes while anything plays.
 */
export class UpdateNotice extends SnackQueue {
  private checked = false

  constructor(private readonly deps: UpdateNoticeDeps) {
    super()
  }

  /** Once per launch, when nothing else is in front of the first screen. */
  async check(): Promise<void> {
    const { build, preferences } = this.deps
    if (build === null || this.checked) return
    this.checked = true
    let last: string | null
    try {
      last = await preferences.get(LAST_BUILD_KEY)
    } catch (error) {
      log.debug(`${LAST_BUILD_KEY}: ${String(error)}`)
      return
    }
    if (last === build) return
    try {
      await preferences.set(LAST_BUILD_KEY, build)
    } catch (error) {
      // Unrecorded, the notice would come back at every launch: better none at all.
      log.debug(`${LAST_BUILD_KEY}: ${String(error)}`)
      return
    }
    if (last === null) return
    this.subs.add(this.deps.frames.afterNextFrame(() => this.show(UPDATED_MESSAGE)))
  }
}
