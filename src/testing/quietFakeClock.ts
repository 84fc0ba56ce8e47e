import { vi } from 'vitest'
import { setLogSinks } from '../shared/log'

/**
 * For `beforeEach`: fake timers and a silent log for one test, both undone after it. Tests of
 * playback drive its clock themselves, and its expected failures would fill the output.
 */
export function quietFakeClock(): () => void {
  vi.useFakeTimers()
  const restore = setLogSinks({ developer: () => {}, debug: () => {}, console: () => {} })
  return () => {
    restore()
    vi.useRealTimers()
  }
}
