import { useState, type ReactNode } from 'react'
import type { NativeAdCardConfig } from '../config/records'
import { usePageShown } from '../shell/frame/PageContext'
import { useAdServices } from './AdServices'
import { useAdsStarted } from './AdStart'
import { NativeAdPending } from './NativeAdSlot'

/**
 * What a native-ad card shows over its picture. The placement is picked once the ads have
 * started and the dashboard is on screen; until then a pending ring shows where an AdMob ad
 * may come. A dashboard beneath another page loads no ad: nobody would see it.
 */
export function NativeAdCardSlot({
  card,
  onFailed,
}: {
  card: NativeAdCardConfig
  onFailed: () => void
}): ReactNode {
  const { adStart } = useAdServices()
  const allowed = card.dashboard.nativeAdPlacements?.placements.includes('adMobNative') ?? false
  const started = useAdsStarted(adStart)
  const shown = usePageShown()
  return started && shown ? (
    <StartedNativeAdSlot card={card} onFailed={onFailed} />
  ) : (
    allowed && <NativeAdPending />
  )
}

/** One pick per appearance of the card, not one per redraw. */
function StartedNativeAdSlot({
  card,
  onFailed,
}: {
  card: NativeAdCardConfig
  onFailed: () => void
}): ReactNode {
  const { nativeAds } = useAdServices()
  const [placement] = useState(() => nativeAds.pickPlacement(card.dashboard))
  return nativeAds.buildNativeAdSlot(placement, onFailed)
}
