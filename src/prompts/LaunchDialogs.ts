import type { DocumentConfig } from '../config/records'
import { AGREEMENT_ACCEPTED_KEY, NOTICE_SHOWN_KEY } from '../platform/preferences/appPreferenceKeys'
import type { Preferences } from '../platform/preferences/preferencesPorts'
import type { AppExit, FrameScheduler } from '../platform/prompts/promptPorts'
import { Holder } from '../shared/Holder'
import type { OverlayHandle } from '../shell/navigation/StackNavigator'
import { readFlag, writeFlag } from './storedFlag'

/** `closed`: the agreement was declined and the platform could not end the app. */
type LaunchDialog = 'agreement' | 'notice' | 'closed'

export interface LaunchDialogsState {
  readonly dialog: LaunchDialog | null
  /**
   * True until the agreement is known to be accepted, or the listener closes it with back
   * (which accepts nothing, but lets this run go on). Meanwhile the pages take no tap, so a
   * tap kept from before start-up plays nothing and opens nothing under the agreement.
   */
  readonly pending: boolean
}

/** Where an open dialog takes its history entry, so that back closes it. */
export interface DialogOverlays {
  openOverlay(onBack: () => void): OverlayHandle
}

export interface LaunchDialogsDeps {
  readonly preferences: Preferences
  readonly frames: FrameScheduler
  readonly appExit: AppExit
  readonly overlays: DialogOverlays
  /**
   * Ends what the app runs (playback and its system controls, timers) after a DECLINE, where
   * the platform may not close the app and the page stays behind the closed screen.
   */
  readonly endApp?: () => void
  /** Neither dialog is shown: the builder's preview opened past them. */
  readonly skip?: boolean
}

/**
 * The licence agreement that must be accepted at launch, and the notice shown once after it.
 * The notice flag is written when the notice is scheduled, and read only after an ACCEPT.
 */
export class LaunchDialogs extends Holder<LaunchDialogsState> {
  private overlay: OverlayHandle | null = null

  constructor(
    readonly agreement: DocumentConfig,
    readonly notice: DocumentConfig,
    private readonly deps: LaunchDialogsDeps,
  ) {
    super({ dialog: null, pending: true })
  }

  /** Resolves true when the agreement is due, and opens it after the next frame. */
  async showLicenseAgreementIfNeeded(): Promise<boolean> {
    if (
      this.deps.skip === true ||
      (await readFlag(this.deps.preferences, AGREEMENT_ACCEPTED_KEY)) === true
    ) {
      this.settle()
      return false
    }
    this.subs.add(this.deps.frames.afterNextFrame(() => this.open('agreement')))
    return true
  }

  /**
   * Runs `run` once the agreement no longer holds the app back (at once if it does not):
   * never after a DECLINE.
   */
  afterAgreement(run: () => void): void {
    if (!this.state.pending) {
      run()
      return
    }
    const unlisten = this.listen(() => {
      if (this.state.pending) return
      unlisten()
      run()
    })
    this.subs.add(unlisten)
  }

  async showLaunchNoticeIfNeeded(): Promise<void> {
    if ((await readFlag(this.deps.preferences, NOTICE_SHOWN_KEY)) === true) return
    this.subs.add(this.deps.frames.afterNextFrame(() => this.open('notice')))
    writeFlag(this.deps.preferences, NOTICE_SHOWN_KEY, true)
  }

  /** Closes the agreement first, so the notice's after-frame opens once it has gone. */
  accept(): void {
    if (this.state.dialog !== 'agreement') return
    this.closeDialog()
    this.settle()
    void this.showLaunchNoticeIfNeeded()
    writeFlag(this.deps.preferences, AGREEMENT_ACCEPTED_KEY, true)
  }

  /**
   * Nothing is written, so the agreement returns at the next start. The app ends first: where
   * the platform cannot close it, nothing of it plays on under the closed screen.
   */
  decline(): void {
    if (this.state.dialog !== 'agreement') return
    this.overlay?.close()
    this.overlay = null
    this.publish({ dialog: 'closed', pending: true })
    this.deps.endApp?.()
    this.deps.appExit.close()
  }

  /** OK on the notice. */
  dismissNotice(): void {
    if (this.state.dialog === 'notice') this.closeDialog()
  }

  restart(): void {
    this.deps.appExit.restart()
  }

  private open(dialog: 'agreement' | 'notice'): void {
    if (this.state.dialog !== null) return
    this.publish({ ...this.state, dialog })
    const overlay = this.deps.overlays.openOverlay(() => {
      // Back closes the dialog like any modal route: for the agreement, nothing is accepted,
      // and the app may be used until its next start asks again.
      if (this.overlay === overlay) this.overlay = null
      if (this.state.dialog === dialog) this.publish({ dialog: null, pending: false })
    })
    this.overlay = overlay
  }

  private closeDialog(): void {
    this.overlay?.close()
    this.overlay = null
    this.publish({ ...this.state, dialog: null })
  }

  private settle(): void {
    this.publish({ ...this.state, pending: false })
  }

  override close(): void {
    this.overlay?.close()
    super.close()
  }
}
