import type { Orientation, OrientationLock } from '../orientationPorts'
import type { CallLog } from '../../CallLog'

type LockType = 'portrait' | 'landscape' | 'any'

function lockTypeFor(orientations: readonly Orientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'))
  const landscape = orientations.some((o) => o.startsWith('landscape'))
  if (portrait && !landscape) return 'portrait'
  if (landscape && !portrait) return 'landscape'
  return 'any'
}

interface LockableOrientation {
  lock?: (type: string) => Promise<void>
  unlock?: () => void
}

export class BrowserOrientation implements OrientationLock {
  constructor(private readonly calls?: CallLog) {}

  async allow(orientations: readonly Orientation[]): Promise<void> {
    this.calls?.record('orientation', 'allow', { orientations: [...orientations] })
    const target = (window.screen as { orientation?: LockableOrientation }).orientation
    const type = lockTypeFor(orientations)
    if (type === 'any') {
      target?.unlock?.()
      return
    }
    try {
      await target?.lock?.(type)
    } catch {
      // Browsers lock only in fullscreen or an installed app; elsewhere the page simply
      // keeps following the device, which is the best a tab can do.
    }
  }
}
