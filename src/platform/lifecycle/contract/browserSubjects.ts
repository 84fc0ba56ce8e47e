/*
 * Sets up the lifecycle contract for the browser classes, with hiding, showing and leaving acted
 * out on the page itself.
 */
import { subjectsOf } from '../../contract/contract'
import { setHidden } from '../../contract/pageStandIns'
import { BrowserLifecycle } from '../browser/BrowserLifecycle'
import { SystemClock } from '../browser/SystemClock'
import { lifecycleContract } from './lifecycleContract'

export const browserSubjects = [
  subjectsOf(lifecycleContract, {
    BrowserLifecycle: {
      make: () => ({
        clock: new SystemClock(),
        lifecycle: new BrowserLifecycle(),
        hide: () => setHidden(true),
        show: () => setHidden(false),
        // Not `persisted`, so BrowserLifecycle reports `detached`; a persisted `pagehide` would
        // leave its state alone.
        leave: () =>
          window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
      }),
      dispose: () => setHidden(false),
    },
  }),
]
