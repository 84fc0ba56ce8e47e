import { Holder } from '../../shared/Holder'

interface Snack {
  /** A new key for every showing, so the same message shown again restarts its time. */
  readonly key: number
  readonly message: string
  readonly kind: 'info' | 'error'
}

export interface SnackState {
  readonly snack: Snack | null
}

/** One snack bar: each showing replaces the one before. */
export class SnackQueue extends Holder<SnackState> {
  constructor() {
    super({ snack: null })
  }

  show(message: string, kind: 'info' | 'error' = 'info'): void {
    this.publish({ snack: { key: (this.state.snack?.key ?? 0) + 1, message, kind } })
  }

  hide(): void {
    this.publish({ snack: null })
  }
}
