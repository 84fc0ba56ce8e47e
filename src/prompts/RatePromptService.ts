import type { AppConfig, RatePromptConfig } from '../config/records'
import { Holder } from '../shared/Holder'
import { log } from '../shared/log'
import type {
  RateDialogState,
  RateEvent,
  RatePromptFacility,
  RatePromptSettings,
} from './RatePromptFacility'

/**
 * The app's side of the rate prompt: creates the facility at launch and asks it after
 * frames. Its state is the facility's dialog, for the dialog host to draw.
 */
export class RatePromptService extends Holder<RateDialogState> {
  private facility: RatePromptFacility | null = null
  private config: RatePromptConfig | null = null
  private initialised = false
  /** A frame was drawn before the facility was ready: it asks once it is. */
  private frameMissed = false

  constructor(
    private readonly createFacility: (
      settings: RatePromptSettings,
    ) => RatePromptFacility | Promise<RatePromptFacility>,
    /** False while something that comes first is on screen (the launch dialogs). */
    private readonly mayAsk: () => boolean = () => true,
  ) {
    super({ dialog: null })
  }

  /** Once per app; a second start is a programming error. */
  start(appConfig: AppConfig): void {
    if (this.config !== null) throw new Error('RatePromptService was started twice')
    const config = appConfig.ratePrompt
    this.config = config
    if (!config.enabled) return
    const settings: RatePromptSettings = {
      preferencesPrefix: 'rateApp_',
      googlePlayIdentifier: config.appId,
      appStoreIdentifier: '',
      minDays: config.minDays,
      remindDays: config.remindDays,
      minLaunches: 0,
      remindLaunches: 0,
    }
    // The facility may arrive later (its code loads after start-up); until it has
    // initialised, no frame asks.
    const created = this.createFacility(settings)
    const ready =
      created instanceof Promise ? created.then((f) => this.begin(f)) : this.begin(created)
    ready.then(
      () => {
        this.initialised = true
        if (this.frameMissed) this.maybeShowRatePrompt()
      },
      // Never asks in this run; nothing for the user to see.
      (error: unknown) => log.warn('rate prompt did not initialise', { error }),
    )
  }

  private begin(facility: RatePromptFacility): Promise<void> {
    this.facility = facility
    this.subs.add(facility.changes.subscribe((state) => this.publish(state)))
    return facility.initialise()
  }

  /** A button of the dialog. */
  choose(event: RateEvent): void {
    this.facility?.choose(event)
  }

  /** The dialog was closed without a button. */
  dismiss(): void {
    this.facility?.dismiss()
  }

  /** Runs after a screen frame has been drawn. */
  maybeShowRatePrompt(): void {
    const { config, facility } = this
    if (!config?.enabled) return
    if (!this.initialised || facility === null) {
      this.frameMissed = true
      return
    }
    this.frameMissed = false
    if (!this.mayAsk()) return
    // A frame drawn while the dialog is up (under it) must not stack a second one.
    if (facility.showing || !facility.shouldOpen()) return
    facility.showRateDialog(config.message, () => facility.callEvent('later'))
  }
}
