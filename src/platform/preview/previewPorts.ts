/**
 * The builder's live preview talks to the runtime by window messages and nothing else. The
 * channel hands over only messages from accepted origins; what they say is read by the app.
 */

/** One problem of a configuration the builder sent; `path` is a JSON pointer into it. */
interface PreviewIssue {
  readonly path: string
  readonly message: string
}

export type PreviewAnswer =
  /**
   * `notes`: where an older document's copy of a screen differs from it (the screen counts);
   * `restarted`: the app started anew for it (its playback and open sheets are gone).
   */
  | {
      readonly type: 'quillra/applied'
      readonly notes: readonly PreviewIssue[]
      readonly restarted: boolean
    }
  | { readonly type: 'quillra/invalid'; readonly issues: readonly PreviewIssue[] }

/** A message from an accepted sender; `reply` answers that sender only. */
export interface PreviewRequest {
  readonly data: unknown
  reply(answer: PreviewAnswer): void
}

export interface PreviewChannel {
  /** Tells the embedding page that the app has started and listens. */
  announceReady(): void
  /** Called for each message from an accepted origin, in order; returns the undo. */
  onRequest(listener: (request: PreviewRequest) => void): () => void
  /**
   * The files the builder's server finds in the asset folder now (one added while it runs
   * too); null where the host does not say, and the build's own list stands.
   */
  assetFiles(): Promise<readonly string[] | null>
}

/**
 * The origin rule: the app's own origin and the origins its build lists, compared exactly.
 * An opaque origin ("null": sandboxed frames, files) names no one and is never accepted.
 */
export function acceptsPreviewOrigin(
  origin: string,
  ownOrigin: string,
  allowed: readonly string[],
): boolean {
  if (origin === 'null' || origin === '') return false
  return origin === ownOrigin || allowed.includes(origin)
}

export interface PreviewPart {
  /** Only in the builder's preview: the builder page that embeds the app. */
  readonly previewChannel?: PreviewChannel
}
