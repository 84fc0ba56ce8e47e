import { useState, type ReactNode } from 'react'
import type { NativeAdCardConfig } from '../config/records'
import { useAdServices } from './AdServices'
import { useAdsStarted } from './AdStart'
import { NativeAdPending } from './NativeAdSlot'

/**
 * What a native-ad card shows over its picture. The placement is picked once the ads have
 * started; the page is drawn before they have, with a pending ring where an AdMob ad may come.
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
  return useAdsStarted(adStart) ? (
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
