import type { PlayerSlots } from '../audio/PlayerSlots'
import { useActivitySearch } from '../audio_extras/search/useActivitySearch'
import type { ScreenSlots } from '../shell/ScreenSlots'
import type { AppServices } from './createAppServices'

/** What the features add to every screen frame: the banner area, the after-frame check. */
export function buildScreenSlots(services: AppServices): ScreenSlots {
  return {
    afterFrame: () => services.ratePrompt.maybeShowRatePrompt(),
    useSearch: useActivitySearch,
  }
}

/** What the features add to every player screen: the set-as actions. */
export function buildPlayerSlots(_services: AppServices): PlayerSlots {
  return {}
}
