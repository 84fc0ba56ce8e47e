import { MemoryHistory } from '../browser/MemoryHistory'

/** The in-memory session history, opened up for tests, with the browser's forward button. */
export class FakeHistory extends MemoryHistory {
  constructor(startPath = '/') {
    super(startPath)
  }

  get entries(): readonly { path: string; state: unknown }[] {
    return this.stack
  }

  get index(): number {
    return this.at
  }

  get path(): string {
    return this.initialPath()
  }

  /** The user pressing the browser's forward button. */
  forward(): void {
    if (this.at >= this.stack.length - 1) return
    this.at += 1
    this.announce()
  }
}
