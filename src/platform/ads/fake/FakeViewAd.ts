/**
 * Remembers its latest host without drawing anything; the function from mounting clears whichever
 * host is then current.
 */
export class FakeViewAd {
  readonly mediationAdapter: string | null = null
  disposed = false
  mounted: HTMLElement | null = null
  constructor(private readonly name: string) {}
  mount(host: HTMLElement): () => void {
    this.mounted = host
    return () => (this.mounted = null)
  }
  dispose(): void {
    this.disposed = true
  }
  toString(): string {
    return this.name
  }
}
