import { Holder } from '../../shared/Holder'

export interface PreviewNotice {
  readonly headline: string
  readonly text: string
}

/** The explanation shown in the builder's preview instead of leaving the app. */
export class PreviewNotices extends Holder<{ readonly current: PreviewNotice | null }> {
  constructor(readonly previewMode: boolean) {
    super({ current: null })
  }

  /**
   * Runs `action` outside the preview; in the preview shows the two texts instead.
   * Returns the action's result, or undefined when it did not run.
   */
  unlessPreview<T>(messages: readonly [string, string], action: () => T): T | undefined {
    if (!this.previewMode) return action()
    this.publish({ current: { headline: messages[0], text: messages[1] } })
    return undefined
  }

  dismiss(): void {
    this.publish({ current: null })
  }
}
