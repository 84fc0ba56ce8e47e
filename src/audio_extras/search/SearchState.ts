import type { ActivityConfig } from '../../config/records'
import { Holder } from '../../shared/Holder'
import { log } from '../../shared/log'

export type SearchStatus = 'idle' | 'results' | 'failed'

export interface SearchStateValue {
  readonly status: SearchStatus
  readonly results: readonly ActivityConfig[]
  readonly loading: boolean
}

const idle: SearchStateValue = { status: 'idle', results: [], loading: false }

/**
 * One screen's search: each query runs on its own and its answer replaces the last, in
 * the order answers arrive. While a query runs, the last completed results stay shown.
 */
export class SearchState extends Holder<SearchStateValue> {
  private lastResults: readonly ActivityConfig[] = []

  constructor(
    private readonly searchActivities: (query: string) => Promise<readonly ActivityConfig[]>,
  ) {
    super(idle)
  }

  async search(query: string): Promise<void> {
    if (query === '') {
      this.publish(idle)
      return
    }
    // A finished word: wait for the next one rather than searching the space.
    if (query.length >= 2 && query.endsWith(' ')) return
    try {
      this.publish({ status: 'results', results: this.lastResults, loading: true })
      const results = await this.searchActivities(query)
      this.publish({ status: 'results', results, loading: false })
      this.lastResults = results
    } catch (error) {
      log.warn('search failed', { error })
      this.publish({ status: 'failed', results: [], loading: false })
    }
  }
}

/** A title longer than 70 characters is cut to 69 and an ellipsis. */
export function resultTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title
}
