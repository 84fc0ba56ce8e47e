import { Subscription } from 'rxjs'
import type { Clock } from '../../platform/lifecycle/lifecyclePorts'
import type { PlaybackStart, PlaybackTabs } from '../../platform/tabs/tabPorts'
import { log } from '../../shared/log'
import type { HandlerSlot } from './HandlerSlot'

/** Whether `a` started after `b`: the later start plays on, a tie goes to the larger tab id. */
function later(a: PlaybackStart, b: PlaybackStart): boolean {
  return a.at > b.at || (a.at === b.at && a.tab > b.tab)
}

/**
 * One tab of the app plays at a time, as one music app does: a start here is told to the
 * other tabs, and a start in another tab pauses this one. Of two starts that cross, the later
 * one plays on, so the two tabs never pause each other. Lives as long as the app.
 */
export function keepOneTabPlaying(
  slot: HandlerSlot,
  tabs: PlaybackTabs,
  clock: Clock,
): Subscription {
  const subs = new Subscription()
  let started: PlaybackStart | null = null
  let playing = false
  const follow = (now: boolean) => {
    if (now === playing) return
    playing = now
    started = now ? { at: clock.now(), tab: tabs.tab } : null
    if (started) tabs.announce(started)
  }
  // The held handler's playing flag, followed by hand: the operators that would switch from
  // one handler's stream to the next weigh more in the first download than this does.
  let current: Subscription | null = null
  subs.add(
    slot.handler$.subscribe((handler) => {
      current?.unsubscribe()
      current = handler?.playbackState$.subscribe((s) => follow(s.playing)) ?? null
      if (!handler) follow(false)
    }),
  )
  subs.add(() => current?.unsubscribe())
  subs.add(
    tabs.onOtherStart((other) => {
      const handler = slot.handler
      if (started === null || handler === null || !later(other, started)) return
      handler.pause().catch((error: unknown) => log.warn('playback did not pause', { error }))
    }),
  )
  return subs
}
