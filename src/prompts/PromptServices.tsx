import { createContext, useContext } from 'react'
import type { AppConfig } from '../config/records'
import type { Platform } from '../platform/ports'
import { LaunchDialogs, type DialogOverlays } from './LaunchDialogs'

/** The app-wide prompt objects: the launch dialogs and the rate prompt. */
export interface PromptServices {
  readonly launchDialogs: LaunchDialogs
}

export function createPromptServices(
  config: AppConfig,
  platform: Platform,
  overlays: DialogOverlays,
): PromptServices {
  return {
    launchDialogs: new LaunchDialogs(config.licenseAgreement, config.launchNotice, {
      preferences: platform.preferences,
      frames: platform.frames,
      appExit: platform.appExit,
      overlays,
    }),
  }
}

/** The root's start: once per app, after the view is attached, never from a render. */
export function startPrompts(services: PromptServices): void {
  void services.launchDialogs.showLicenseAgreementIfNeeded()
}

export const PromptServicesContext = createContext<PromptServices | null>(null)

export function usePromptServices(): PromptServices {
  const services = useContext(PromptServicesContext)
  if (services === null) throw new Error('usePromptServices outside the app root')
  return services
}
