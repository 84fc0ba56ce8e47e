import { createContext, useContext } from 'react'
import type { AppConfig } from '../config/records'
import type { Platform } from '../platform/Platform'
import { LaunchDialogs, type DialogOverlays } from './LaunchDialogs'
import { RatePromptService } from './RatePromptService'

/** The app-wide prompt objects: the launch dialogs and the rate prompt. */
export interface PromptServices {
  readonly launchDialogs: LaunchDialogs
  readonly ratePrompt: RatePromptService
}

export function createPromptServices(
  config: AppConfig,
  platform: Platform,
  overlays: DialogOverlays,
  endApp?: () => void,
  /** The builder's preview asked to open past the agreement and the notice. */
  skipLaunchDialogs = false,
): PromptServices {
  const launchDialogs = new LaunchDialogs(config.licenseAgreement, config.launchNotice, {
    preferences: platform.preferences,
    frames: platform.frames,
    appExit: platform.appExit,
    overlays,
    endApp,
    skip: skipLaunchDialogs,
  })
  return {
    launchDialogs,
    ratePrompt: new RatePromptService(
      // Its code waits for start-up: nothing of it is needed before the first frame.
      async (settings) =>
        new (await import('./RatePromptFacility')).RatePromptFacility(settings, {
          preferences: platform.preferences,
          clock: platform.clock,
          storeReview: platform.storeReview,
          urlLauncher: platform.urlLauncher,
          overlays,
        }),
      // Never over the licence agreement or the notice: they come first.
      () => launchDialogs.state.dialog === null,
    ),
  }
}

/**
 * The root's start: once per app, after the view is attached, never from a render. Resolves
 * true when the licence agreement is due, which then comes before anything else.
 */
export function startPrompts(services: PromptServices, config: AppConfig): Promise<boolean> {
  // Nothing asks over the agreement, so a first launch fetches the prompt's code after it.
  services.launchDialogs.afterAgreement(() => services.ratePrompt.start(config))
  return services.launchDialogs.showLicenseAgreementIfNeeded()
}

export const PromptServicesContext = createContext<PromptServices | null>(null)

export function usePromptServices(): PromptServices {
  const services = useContext(PromptServicesContext)
  if (services === null) throw new Error('usePromptServices outside the app root')
  return services
}
