import { useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import type { ActivityConfig } from '../config/records'
import { Holder } from '../shared/Holder'
import { useHolder } from '../shared/useHolder'
import { useOwnedHolder } from '../shared/useOwnedHolder'
import { usePageShown } from '../shell/frame/PageContext'
import { useServices } from '../shell/ShellServices'
import { useAdServices } from './AdServices'
import { useAdsStarted } from './AdStart'
import type { BannerPlacement, BannerView } from './BannerManager'

/** One banner area's banner: built when the area is mounted, released when it goes. */
class BannerAreaHolder extends Holder<{ readonly view: BannerView | null }> {
  constructor(private readonly placement: BannerPlacement | null) {
    super({ view: null })
  }

  start(): void {
    const placement = this.placement
    if (placement === null) return
    const view = placement.buildBanner()
    // The network stays the one picked: a banner that was not loaded yet fills the area
    // when it arrives (the Start.io preload is often still on its way at the first screen).
    if (view === null) this.subs.add(placement.awaitBanner((late) => this.show(late)))
    else this.show(view)
  }

  private show(view: BannerView): void {
    if (view.network === 'admob') this.subs.add(() => view.ad.dispose())
    this.publish({ view })
  }
}

const selectView = (s: BannerAreaHolder['state']) => s.view

/**
 * The banner strip at the bottom of a screen. The network is picked once, when the area is
 * created, and the banner is built once per area: a re-render must not reload it, use up a
 * preloaded banner or count another impression. A pick whose banner has not loaded yet
 * shows it once it has.
 */
export function BannerArea({ activity }: { activity: ActivityConfig }) {
  const { adStart } = useAdServices()
  const { config } = useServices()
  const may = activity.bannersEnabled && mayShowBanner(activity, config.bannerSources)
  const started = useAdsStarted(adStart)
  // An impression is a banner on screen: a page beneath another loads none (nor uses up a
  // preloaded one) until it first comes to the top.
  const shown = usePageShown()
  // Picked once the placements are registered; the screen draws before they are, with the
  // strip's place kept, so that the controls do not move under a finger when it comes.
  if (!started || !shown) return may ? <Box sx={{ minHeight: STRIP_HEIGHT }} /> : null
  return <StartedBannerArea activity={activity} />
}

/** The standard banner in its strip: 16 above, 50, 8 below, the top line. */
const STRIP_HEIGHT = 'calc(74.5px + env(safe-area-inset-bottom, 0px))'

function mayShowBanner(activity: ActivityConfig, sources: readonly { kind: string }[]): boolean {
  return sources.some((s) => activity.bannerPlacements.includes(s.kind))
}

function StartedBannerArea({ activity }: { activity: ActivityConfig }) {
  const { banners } = useAdServices()
  const [placement] = useState(() => banners.pickPlacement(activity))
  const area = useOwnedHolder(() => new BannerAreaHolder(placement), [placement])
  const view = useHolder(area, selectView)
  if (!activity.bannersEnabled || placement === null) return null
  // A pick whose banner is still loading keeps the strip's place.
  if (view === null) return <Box sx={{ minHeight: STRIP_HEIGHT }} />
  return (
    <Box
      component="aside"
      aria-label="Advertisement"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        pt: '16px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        borderTop: '0.5px solid #000',
      }}
    >
      <BannerBox view={view} />
    </Box>
  )
}

function BannerBox({ view }: { view: BannerView }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const element = host.current
    if (element === null) return
    return view.network === 'admob'
      ? view.ad.mount(element)
      : view.bridge.mountBanner(view.adId, element)
  }, [view])
  return (
    <Box
      ref={host}
      data-network={view.network}
      sx={{
        width: view.width === undefined ? 'auto' : `${view.width}px`,
        height: view.height === undefined ? 'auto' : `${view.height}px`,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  )
}
