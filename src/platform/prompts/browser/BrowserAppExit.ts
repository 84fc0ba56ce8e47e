import type { CallLog } from '../../CallLog'
import type { AppExit } from '../promptPorts'

/**
 * A browser tab may only be closed by script when script opened it; otherwise `close()`
 * does nothing and the caller's closed screen is what the user sees.
 */
export class BrowserAppExit implements AppExit {
  constructor(private readonly calls?: CallLog) {}

  close(): void {
    this.calls?.record('appExit', 'close')
    window.close()
  }

  restart(): void {
    window.location.reload()
  }
}
