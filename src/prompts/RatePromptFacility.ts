import type { Clock } from '../platform/lifecycle/lifecyclePorts'
import type { Preferences } from '../platform/preferences/preferencesPorts'
import type { UrlLauncher } from '../platform/urlLauncher/urlLauncherPorts'
import type { StoreReview } from '../platform/prompts/promptPorts'
import { assertNever } from '../shared/assertNever'
import { Holder } from '../shared/Holder'
import { log } from '../shared/log'
import { openExternalUrl } from '../shell/externalUrl'
import type { OverlayHandle } from '../shell/navigation/StackNavigator'
import type { DialogOverlays } from './LaunchDialogs'

export const DAY_MS = 24 * 60 * 60 * 1000

export interface RatePromptSettings {
  /** Put before every stored key's name. */
  readonly preferencesPrefix: string
  readonly googlePlayIdentifier: string
  readonly appStoreIdentifier: string
  readonly minDays: number
  readonly remindDays: number
  readonly minLaunches: number
  readonly remindLaunches: number
}

export interface RatePromptFacilityDeps {
  readonly preferences: Preferences
  readonly clock: Clock
  readonly storeReview: StoreReview
  readonly urlLauncher: UrlLauncher
  readonly overlays: DialogOverlays
}

/** What the user answered: RATE, MAYBE LATER (or closing the dialog), NO THANKS. */
export type RateEvent = 'rate' | 'later' | 'noThanks'

export interface RateDialogState {
  readonly dialog: { readonly message: string } | null
}

interface Stored {
  minimumDate: number
  launches: number
  doNotOpenAgain: boolean
}

/**
 * Asks the user to rate the app: due some days after the first launch, again some days
 * after each postponement, never again after RATE or NO THANKS. Keeps its counters in the
 * preference store; shows its own dialog, or the store's review sheet where there is one.
 */
export class RatePromptFacility extends Holder<RateDialogState> {
  private stored: Stored | null = null
  private overlay: OverlayHandle | null = null
  private onDismissed: (() => void) | null = null

  constructor(
    readonly settings: RatePromptSettings,
    private readonly deps: RatePromptFacilityDeps,
  ) {
    super({ dialog: null })
  }

  get showing(): boolean {
    return this.state.dialog !== null
  }

  /** Loads the stored state and counts this launch; rejects when the store cannot be read. */
  async initialise(): Promise<void> {
    const prefs = this.deps.preferences
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      prefs.get(this.key('minimumDate')),
      prefs.get(this.key('launches')),
      prefs.get(this.key('doNotOpenAgain')),
    ])
    const due = integerOrNull(minimumDate)
    this.stored = {
      minimumDate: due ?? this.deps.clock.now() + this.settings.minDays * DAY_MS,
      launches: (integerOrNull(launches) ?? 0) + 1,
      doNotOpenAgain: doNotOpenAgain === 'true',
    }
    if (due === null) this.save('minimumDate')
    this.save('launches')
  }

  shouldOpen(): boolean {
    const s = this.stored
    if (s === null || s.doNotOpenAgain) return false
    return this.deps.clock.now() >= s.minimumDate && s.launches >= this.settings.minLaunches
  }

  /** Shows the dialog; `onDismissed` runs when it is closed without a button. */
  showRateDialog(message: string, onDismissed: () => void): void {
    if (this.showing) return
    if (this.deps.storeReview.available) {
      // The store's own sheet decides whether it appears; ask no sooner than a postponement.
      this.deps.storeReview
        .requestReview()
        .catch((error: unknown) => log.warn('store review request failed', { error }))
      this.callEvent('later')
      return
    }
    this.onDismissed = onDismissed
    this.publish({ dialog: { message } })
    const overlay = this.deps.overlays.openOverlay(() => {
      if (this.overlay === overlay) this.overlay = null
      this.dismiss()
    })
    this.overlay = overlay
  }

  /** A button of the dialog. RATE opens the store page in the same tap. */
  choose(event: RateEvent): void {
    if (!this.showing) return
    this.closeDialog()
    this.onDismissed = null
    if (event === 'rate') {
      openExternalUrl(this.deps.urlLauncher, this.storeUrl()).catch((error: unknown) =>
        log.warn('store page did not open', { error }),
      )
    }
    this.callEvent(event)
  }

  /** The dialog was closed without a button: tap outside, Escape or back. */
  dismiss(): void {
    if (!this.showing) return
    this.closeDialog()
    const onDismissed = this.onDismissed
    this.onDismissed = null
    onDismissed?.()
  }

  callEvent(event: RateEvent): void {
    const s = this.stored
    if (s === null) return
    switch (event) {
      case 'later':
        s.minimumDate = this.deps.clock.now() + this.settings.remindDays * DAY_MS
        // Counted from here: the remind threshold replaces the first one.
        s.launches = this.settings.minLaunches - this.settings.remindLaunches
        this.save('minimumDate')
        this.save('launches')
        return
      case 'rate':
      case 'noThanks':
        s.doNotOpenAgain = true
        this.save('doNotOpenAgain')
        return
      default:
        assertNever(event)
    }
  }

  storeUrl(): string {
    const { appStoreIdentifier, googlePlayIdentifier } = this.settings
    if (this.deps.storeReview.available && appStoreIdentifier !== '') {
      return `https://apps.apple.com/app/id${appStoreIdentifier}`
    }
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(googlePlayIdentifier)}`
  }

  private closeDialog(): void {
    this.overlay?.close()
    this.overlay = null
    this.publish({ dialog: null })
  }

  private key(name: keyof Stored): string {
    return this.settings.preferencesPrefix + name
  }

  private save(name: keyof Stored): void {
    const value = String(this.stored![name])
    this.deps.preferences
      .set(this.key(name), value)
      .catch((error: unknown) => log.warn('rate prompt state not saved', { name, error }))
  }
}

function integerOrNull(raw: string | null): number | null {
  if (raw === null || !/^-?\d+$/.test(raw)) return null
  return Number(raw)
}
