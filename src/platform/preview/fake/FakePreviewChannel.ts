import {
  acceptsPreviewOrigin,
  type PreviewAnswer,
  type PreviewChannel,
  type PreviewRequest,
} from '../previewPorts'

/** A builder page in a test: `send` posts as if from `origin`, answers are kept in order. */
export class FakePreviewChannel implements PreviewChannel {
  readyCount = 0
  /** What the builder's server says the asset folder holds; null: it says nothing. */
  assets: readonly string[] | null = null
  readonly answers: { readonly origin: string; readonly answer: PreviewAnswer }[] = []
  private readonly listeners = new Set<(request: PreviewRequest) => void>()

  constructor(
    readonly ownOrigin = 'http://localhost:4173',
    private readonly allowedOrigins: readonly string[] = [],
  ) {}

  announceReady(): void {
    this.readyCount += 1
  }

  async assetFiles(): Promise<readonly string[] | null> {
    return this.assets
  }

  onRequest(listener: (request: PreviewRequest) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Delivers `data` as the browser adapter would: only from an accepted origin. */
  send(data: unknown, origin = this.ownOrigin): void {
    if (!acceptsPreviewOrigin(origin, this.ownOrigin, this.allowedOrigins)) return
    for (const listener of [...this.listeners]) {
      listener({ data, reply: (answer) => this.answers.push({ origin, answer }) })
    }
  }
}
