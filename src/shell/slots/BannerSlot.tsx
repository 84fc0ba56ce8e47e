import { useEffect } from 'react'
import Box from '@mui/material/Box'
import type { ActivityConfig } from '../../config/records'
import { usePage } from '../frame/PageContext'
import { useScreenSlots } from './ScreenSlots'

/** The bottom strip of a frame: empty until a banner placement fills it. */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const { banner } = useScreenSlots()
  return (
    <Box data-testid="banner-area" sx={{ flex: 'none' }}>
      {banner?.(activity)}
    </Box>
  )
}

/** Above the banner: what is playing, when a feature fills the slot. */
export function NowPlayingSlot({ activity }: { activity: ActivityConfig }) {
  const { nowPlaying } = useScreenSlots()
  return <>{nowPlaying?.(activity)}</>
}

/** Tells the after-frame slot that a visible screen has been drawn, after every commit. */
export function AfterFrame({ activity }: { activity: ActivityConfig }) {
  const { afterFrame } = useScreenSlots()
  const { visible } = usePage()
  useEffect(() => {
    if (visible) afterFrame?.(activity)
  })
  return null
}
