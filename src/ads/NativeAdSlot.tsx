import { useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useTheme } from '@mui/material/styles'
import { iconMaterial } from '../config/builders'
import type { Argb, ColorSchemeConfig, NativeAdPlacement } from '../config/records'
import type { AdMobNativeAd, AdMobSdk, NativeStyleOptions } from '../platform/ads/adPorts'
import { Glyph } from '../shell/icons/Glyph'
import { argbToCss } from '../shell/theme/AppTheme'
import { emit, type AdEvents } from './adNetworks'
import type { NativeAdSlotFactory } from './NativeAdManager'

/** The identifier the host app registers its native-ad layout under. */
const NATIVE_AD_FACTORY_ID = 'quillraNativeAd'

/** "#" and the ARGB value in lower-case hexadecimal, with no leading zeros added. */
export function hashColor(argb: Argb): string {
  return `#${(argb >>> 0).toString(16)}`
}

/** The text styles the host's native layout draws with, so the ad matches the theme. */
export function nativeStyleOptions(scheme: ColorSchemeConfig): NativeStyleOptions {
  const onSurface = hashColor(scheme.onSurface)
  return {
    headlineTextStyle: { fontSize: 16, color: onSurface },
    advertiserTextStyle: { fontSize: 14, color: onSurface },
    bodyTextStyle: { fontSize: 12, color: onSurface },
    storeTextStyle: { fontSize: 12, color: onSurface },
    priceTextStyle: { fontSize: 12, color: onSurface },
    callToActionStyle: {
      fontSize: 13,
      color: hashColor(scheme.onSecondary),
      backgroundColor: hashColor(scheme.secondary),
    },
  }
}

/** Makes the slot each native-ad card shows, drawing from this SDK. */
export function nativeAdSlotFactory(
  sdk: AdMobSdk,
  logEvent: AdEvents['logEvent'],
): NativeAdSlotFactory {
  return (placement, onFailed) => (
    <NativeAdSlot placement={placement} sdk={sdk} logEvent={logEvent} onFailed={onFailed} />
  )
}

interface SlotProps {
  readonly placement: NativeAdPlacement
  readonly sdk: AdMobSdk
  readonly logEvent: AdEvents['logEvent']
  readonly onFailed: () => void
}

/**
 * One native ad per appearance of the card: a loading ring, then the ad, or the failure
 * notice; a failure before any ad was shown tells the card once, and the card goes.
 */
export function NativeAdSlot({ placement, sdk, logEvent, onFailed }: SlotProps) {
  const [status, setStatus] = useState<{ loaded: boolean; failed: boolean }>({
    loaded: false,
    failed: false,
  })
  const loadedRef = useRef(false)
  const toldCard = useRef(false)
  const onFailedRef = useRef(onFailed)
  useEffect(() => {
    onFailedRef.current = onFailed
  })
  const [handlers] = useState(() => ({
    loaded: () => {
      if (loadedRef.current) return // one impression per ad
      emit(() => logEvent('v3-imp-native-ad', { name: placement.kind }))
      loadedRef.current = true
      setStatus((s) => ({ ...s, loaded: true }))
    },
    failed: () => {
      setStatus((s) => ({ ...s, failed: true }))
      if (!loadedRef.current && !toldCard.current) {
        toldCard.current = true
        onFailedRef.current()
      }
    },
  }))
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <NativeAdView
        adUnitId={placement.adUnitId}
        sdk={sdk}
        onLoaded={handlers.loaded}
        onFailed={handlers.failed}
      />
      {!status.loaded && status.failed && <AdFailedNotice />}
      {!status.loaded && !status.failed && <AdLoadingRing />}
    </Box>
  )
}

function AdLoadingRing() {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
      aria-busy="true"
    >
      {/* MUI's thickness is in units of a 44-wide box: 4.4 draws 4 px at 40 px. */}
      <CircularProgress aria-label="Loading ad" thickness={4.4} color="secondary" />
    </Box>
  )
}

/** The card's slot while the ad network is still starting: the ring a loading ad shows. */
export function NativeAdPending() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <AdLoadingRing />
    </Box>
  )
}

interface ViewProps {
  readonly adUnitId: string
  readonly sdk: AdMobSdk
  readonly onLoaded: () => void
  readonly onFailed: () => void
}

/** Loads the native ad after the first frame and shows the SDK's view of it, centred. */
function NativeAdView({ adUnitId, sdk, onLoaded, onFailed }: ViewProps) {
  const host = useRef<HTMLDivElement>(null)
  const scheme = useTheme().quillra.colorScheme
  const [ad, setAd] = useState<AdMobNativeAd | null>(null)
  // The options of the theme at load time; a later theme change does not reload the ad.
  const [options] = useState(() => nativeStyleOptions(scheme))
  useEffect(() => {
    let live = true
    const native = sdk.loadNative(adUnitId, NATIVE_AD_FACTORY_ID, options, {
      onLoaded: (loaded) => {
        if (!live) return
        onLoaded()
        setAd(loaded)
      },
      onFailedToLoad: () => {
        if (live) onFailed()
      },
    })
    return () => {
      live = false
      native.dispose()
      setAd(null)
    }
  }, [adUnitId, sdk, options, onLoaded, onFailed])
  useEffect(() => {
    if (ad === null || host.current === null) return
    return ad.mount(host.current)
  }, [ad])
  return (
    <Box
      ref={host}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  )
}

/** The builder's number for the notice's icon; the glyph lookup maps it into our font. */
const AD_FAILED_ICON = iconMaterial(0xe139)

function AdFailedNotice() {
  const onSurface = useTheme().quillra.colorScheme.onSurface
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <Glyph icon={AD_FAILED_ICON} size={24} color={onSurface} />
      <Box component="span" sx={{ fontSize: 16, color: argbToCss(onSurface) }}>
        Ad failed to load
      </Box>
    </Box>
  )
}
