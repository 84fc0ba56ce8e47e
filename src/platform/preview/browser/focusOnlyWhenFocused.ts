/**
 * In the builder's preview the keyboard is the publisher's: a frame that moved focus to its
 * screen title or a dialog after each edit would take the keys typed into the editor beside
 * it. Programmatic focus therefore only moves inside the frame while the frame itself has
 * focus, which it gets when the publisher clicks or tabs into it.
 */
export function focusOnlyWhenFocused(): void {
  for (const type of [HTMLElement, SVGElement]) {
    const focus = type.prototype.focus
    type.prototype.focus = function (this: HTMLElement | SVGElement, options?: FocusOptions) {
      if (this.ownerDocument.hasFocus()) focus.call(this, options)
    }
  }
}
