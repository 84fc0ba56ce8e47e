import type { ActivityConfig } from '../config/records'
import { Holder } from '../shared/Holder'
import { log } from '../shared/log'

type SearchStatus = 'idle' | 'results' | 'failed'

export interface SearchStateValue {
  readonly status: SearchStatus
  readonly results: readonly ActivityConfig[]
  readonly loading: boolean
}

const idle: SearchStateValue = { status: 'idle', results: [], loading: false }

/**
 * One screen's search: each query runs on its own and its answer replaces the last, in
 * the order answers arrive. While a query runs, the last completed results stay shown.
 * An empty query (the field cleared, or the bar closed) drops the answers still to come:
 * the screen's body is back, and nothing is left to clear results laid over it later.
 */
export class SearchState extends Holder<SearchStateValue> {
  private lastResults: readonly ActivityConfig[] = []
  /** Bumped by every return to idle; an answer to a query from before it is dropped. */
  private cleared = 0

  constructor(
    private readonly searchActivities: (query: string) => Promise<readonly ActivityConfig[]>,
  ) {
    super(idle)
  }

  async search(query: string): Promise<void> {
    if (query === '') {
      this.cleared += 1
      this.publish(idle)
      return
    }
    // A finished word: wait for the next one rather than searching the space.
    if (query.length >= 2 && query.endsWith(' ')) return
    const cleared = this.cleared
    try {
      this.publish({ status: 'results', results: this.lastResults, loading: true })
      const results = await this.searchActivities(query)
      if (cleared !== this.cleared) return
      this.publish({ status: 'results', results, loading: false })
      this.lastResults = results
    } catch (error) {
      log.warn('search failed', { error })
      if (cleared === this.cleared) this.publish({ status: 'failed', results: [], loading: false })
    }
  }
}

/** A title longer than 70 characters is cut to 69 and an ellipsis. */
export function resultTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title
}
