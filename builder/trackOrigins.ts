// The hosts a document's network tracks come from: the preview's content policy must admit
// them, as the production build of that document does.

// An origin a policy can name as it is: no wildcard, no path, nothing that ends a directive.
const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/

/**
 * The origins of every network track in `document`, wherever the document puts its tracks,
 * each once and sorted. A source that is no http(s) address is the checkers' to refuse.
 */
export function networkOrigins(document: unknown): string[] {
  const origins = new Set<string>()
  const visit = (value: unknown, depth: number): void => {
    if (typeof value !== 'object' || value === null || depth > 64) return
    if (Array.isArray(value)) return value.forEach((item) => visit(item, depth + 1))
    const track = value as { sourceType?: unknown; source?: unknown }
    if (track.sourceType === 'network' && typeof track.source === 'string') {
      const origin = URL.canParse(track.source) ? new URL(track.source).origin : ''
      if (ORIGIN.test(origin)) origins.add(origin)
    }
    for (const child of Object.values(value)) visit(child, depth + 1)
  }
  visit(document, 0)
  return [...origins].sort()
}

/** Which of `origins` the policy text does not admit for audio. */
export function unadmitted(policy: string, origins: readonly string[]): string[] {
  const media = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'media-src')
  return origins.filter((origin) => !media?.includes(origin))
}
