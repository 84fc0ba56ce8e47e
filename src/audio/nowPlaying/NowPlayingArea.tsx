import { Suspense, lazy, useEffect, useState } from 'react'
import type { ActivityConfig } from '../../config/records'
import { usePage } from '../../shell/frame/PageContext'
import { useAudioServices } from '../AudioServices'

const NowPlayingBar = lazy(async () => ({
  default: (await import('./NowPlayingBar')).NowPlayingBar,
}))

/**
 * Where a frame draws the now-playing bar. Its code loads only once there is something to
 * show (playback machinery, or a resume record at launch), so a first frame never waits on it.
 * It watches from an effect: a hydration must draw what the prerendered page drew.
 */
export function NowPlayingArea({ activity }: { activity: ActivityConfig }) {
  const { nowPlayingBar$ } = useAudioServices()
  const [wanted, setWanted] = useState(false)
  // Only the page on top has one: the pages beneath are hidden, and one bar is enough.
  const { visible } = usePage()
  useEffect(() => {
    const sub = nowPlayingBar$.subscribe((value) => {
      if (value) setWanted(true)
    })
    return () => sub.unsubscribe()
  }, [nowPlayingBar$])
  return wanted && visible ? (
    <Suspense fallback={null}>
      <NowPlayingBar activity={activity} />
    </Suspense>
  ) : null
}
