import { BannerArea } from '../ads/BannerArea'
import { NativeAdCardSlot } from '../ads/NativeAdCardSlot'
import { NowPlayingArea } from '../audio/nowPlaying/NowPlayingArea'
import type { PlayerSlots } from '../audio/player/PlayerSlots'
import { useActivitySearch } from '../search/useActivitySearch'
import type { DashboardSlots } from '../dashboard/DashboardSlots'
import type { ScreenSlots } from '../shell/slots/ScreenSlots'
import type { AppServices } from './createAppServices'

/**
 * What the features add to every screen frame: the now-playing bar, the banner area, the
 * after-frame check.
 */
export function buildScreenSlots(services: AppServices): ScreenSlots {
  return {
    // Keyed by route: each screen's frame owns its own banner area.
    banner: (activity) => <BannerArea key={activity.route} activity={activity} />,
    nowPlaying: (activity) => <NowPlayingArea activity={activity} />,
    afterFrame: () => {
      // Never over the licence agreement or the notice: they come first.
      if (services.launchDialogs.state.dialog === null) services.ratePrompt.maybeShowRatePrompt()
    },
    useSearch: useActivitySearch,
  }
}

/** What the features add to every player screen: the set-as actions. */
export function buildPlayerSlots(services: AppServices): PlayerSlots {
  return {
    screenActions: (player) => services.setAsMenu.actions(player),
  }
}

/** What the features add to the dashboard: the native-ad cards' ads. */
export function buildDashboardSlots(): DashboardSlots {
  return {
    nativeAd: (card, onFailed) => <NativeAdCardSlot card={card} onFailed={onFailed} />,
  }
}
