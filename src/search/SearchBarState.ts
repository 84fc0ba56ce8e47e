import { Holder } from '../shared/Holder'
import type { OverlayHandle } from '../shell/navigation/StackNavigator'

export interface SearchBarStateValue {
  readonly open: boolean
}

/** Where the open bar takes its history entry, so that back closes the bar, not the screen. */
export interface SearchOverlays {
  openOverlay(onBack: () => void): OverlayHandle
}

/** The search field's focus: asked for by the holder, carried out by the field once drawn. */
class FocusNode {
  private field: { focus(): void; blur(): void } | null = null
  private wanted: boolean | null = null
  private opener: { focus(): void } | null = null

  attach(field: { focus(): void; blur(): void } | null): void {
    this.field = field
    this.apply()
  }

  /** `opener` is the control that opened the field, where the keyboard goes back to. */
  requestFocus(opener: { focus(): void } | null = null): void {
    this.wanted = true
    this.opener = opener
  }

  /** Puts the keyboard back on the control that opened the field (a keyboard close). */
  returnToOpener(): void {
    this.opener?.focus()
    this.opener = null
  }

  unfocus(): void {
    this.wanted = false
    this.apply()
  }

  /** Called once the field can take focus (after the bar has been drawn open). */
  apply(): void {
    if (this.field === null || this.wanted === null) return
    if (this.wanted) this.field.focus()
    else this.field.blur()
    this.wanted = null
  }
}

/** The app bar's search bar: closed or open, with its field's focus. */
export class SearchBarState extends Holder<SearchBarStateValue> {
  readonly focus = new FocusNode()
  private overlay: OverlayHandle | null = null

  constructor(private readonly overlays: SearchOverlays) {
    super({ open: false })
  }

  openBar(opener: { focus(): void } | null = null): void {
    if (this.state.open) return
    this.publish({ open: true })
    this.focus.requestFocus(opener)
    const overlay = this.overlays.openOverlay(() => {
      if (this.overlay === overlay) this.overlay = null
      this.closeBar()
    })
    this.overlay = overlay
  }

  closeBar(): void {
    this.overlay?.close()
    this.overlay = null
    if (!this.state.open) return
    this.publish({ open: false })
    this.focus.unfocus()
  }

  override close(): void {
    this.overlay?.close()
    this.overlay = null
    super.close()
  }
}
