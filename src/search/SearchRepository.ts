import type { ActivityConfig, AppConfig } from '../config/records'

/**
 * Finds the activities whose search keywords approximately match a query. Activities with
 * the same keyword text share one entry and come out together, in configuration order.
 */
export class SearchRepository {
  constructor(private readonly config: () => AppConfig) {}

  async searchActivities(query: string): Promise<readonly ActivityConfig[]> {
    if (query === '') return []
    const byText = new Map<string, ActivityConfig[]>()
    for (const { activity } of this.config().activities) {
      if (activity.keywords.length === 0) continue
      const text = activity.keywords.join(' ')
      const shared = byText.get(text)
      if (shared) shared.push(activity)
      else byText.set(text, [activity])
    }
    if (byText.size === 0) return []
    // The defaults, except that a match may lie anywhere in the text: a playlist's text runs
    // to thousands of characters, and the default location rule only looks near its start.
    const { default: Fuse } = await import('fuse.js') // loaded with the first query
    const fuse = new Fuse([...byText.keys()], { ignoreLocation: true })
    const found = new Set<ActivityConfig>()
    for (const result of fuse.search(query)) {
      for (const activity of byText.get(result.item) ?? []) found.add(activity)
    }
    return [...found]
  }
}
