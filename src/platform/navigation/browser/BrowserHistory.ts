/*
 * Maps the history port onto the tab's own session history, keeping no copy of the entries.
 */
import type { SessionHistory } from '../navigationPorts'

/** The History API; the query string (device selection in test builds) rides along. */
export class BrowserHistory implements SessionHistory {
  initialPath(): string {
    return window.location.pathname
  }

  initialState(): unknown {
    return window.history.state as unknown
  }

  replace(path: string, state: unknown): void {
    // `path` must bring no query of its own: at `?x=1`, `/about` becomes `/about?x=1`. A fragment
    // in the current address is not carried over.
    window.history.replaceState(state, '', path + window.location.search)
  }

  push(path: string, state: unknown): void {
    window.history.pushState(state, '', path + window.location.search)
  }

  back(): void {
    window.history.back()
  }

  onPop(listener: (state: unknown) => void): () => void {
    // `pushState` and `replaceState` fire no popstate, so the listener hears only moves between
    // entries.
    const handler = (event: PopStateEvent) => listener(event.state)
    window.addEventListener('popstate', handler)
    return () => window.removeEventListener('popstate', handler)
  }
}
