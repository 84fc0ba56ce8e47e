import { iconMaterial } from '../config/builders'
import type { AudioPlayerActivityConfig } from '../config/records'
import { Holder } from '../shared/Holder'
import type { AppBarAction } from '../shell/slots/appBarActions'
import type { RingtoneKind, SetAsDeps, SetAsTrack } from './setTrackAs'

/** What a player screen offers the set-as actions. */
export interface SetAsTarget {
  readonly activity: AudioPlayerActivityConfig
  /** The playing track while the screen owns playback, the highlighted one otherwise. */
  readonly currentTrack: () => SetAsTrack | null
  readonly showMessage: (message: string, kind?: 'info' | 'error') => void
}

export interface SetAsMenuState {
  readonly open: {
    readonly anchor: HTMLElement | null
    readonly kinds: readonly RingtoneKind[]
    readonly target: SetAsTarget
  } | null
}

/** Icons by the builder's Material numbers. */
export const SET_AS_ICON = {
  menu: 0xee3b,
  ringtone: 0xe4a9,
  notification: 0xee78,
  alarm: 0xe072,
} as const

export const KIND_LABEL: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Set as ringtone',
  notification: 'Set as notification',
  alarm: 'Set as alarm',
}

/** Ringtone always; notification and alarm where the screen's switches offer them. */
function offeredKinds(activity: AudioPlayerActivityConfig): readonly RingtoneKind[] {
  const kinds: RingtoneKind[] = ['ringtone']
  if (activity.switches.setAsNotification) kinds.push('notification')
  if (activity.switches.setAsAlarm) kinds.push('alarm')
  return kinds
}

/**
 * The set-as actions of the player screens and their kind menu (one at a time, app-wide).
 * Each choice starts its own run; runs are not serialised.
 */
export class SetAsMenu extends Holder<SetAsMenuState> {
  constructor(private readonly deps: SetAsDeps) {
    super({ open: null })
  }

  /** The app-bar actions for a player screen. */
  actions(target: SetAsTarget): readonly AppBarAction[] {
    const kinds = offeredKinds(target.activity)
    if (kinds.length === 1) {
      return [
        {
          icon: iconMaterial(SET_AS_ICON.ringtone),
          iconSize: 24,
          label: KIND_LABEL.ringtone,
          run: () => void this.run(target, 'ringtone'),
        },
      ]
    }
    return [
      {
        icon: iconMaterial(SET_AS_ICON.menu),
        iconSize: 24,
        label: 'Set as...',
        run: (context) => this.publish({ open: { anchor: context.anchor, kinds, target } }),
      },
    ]
  }

  dismiss(): void {
    this.publish({ open: null })
  }

  choose(kind: RingtoneKind): void {
    const open = this.state.open
    if (!open) return
    this.publish({ open: null })
    void this.run(open.target, kind)
  }

  async run(target: SetAsTarget, kind: RingtoneKind): Promise<void> {
    const track = target.currentTrack()
    if (track === null) return // nothing loaded to set: the actions show only once tracks have
    // The copy, the permission dialogs and their texts come with the first use.
    const { setTrackAs } = await import('./setTrackAs')
    const feedback = await setTrackAs(this.deps, track, kind)
    if (feedback) target.showMessage(feedback.text, feedback.error ? 'error' : 'info')
  }
}
