import { useEffect, useRef, type FocusEvent, type RefObject } from 'react'
import { SCREEN_TITLE_ATTRIBUTE } from '../../platform/appPage/pageAttributes'

/** Marks the element a page hands focus to when it opens: its screen's title. */
export const SCREEN_TITLE = { [SCREEN_TITLE_ATTRIBUTE]: '' } as const
const TITLE = `[${SCREEN_TITLE_ATTRIBUTE}]`

function focusable(element: Element | null): element is HTMLElement {
  return element !== null && typeof (element as Partial<HTMLElement>).focus === 'function'
}

/**
 * Keyboard focus follows the page stack. A page pushed on top moves focus to its screen's
 * title, so the keyboard (and a screen reader) starts on the new screen; a page uncovered by
 * back returns focus to what last had it there: the card or item that opened the next screen.
 * The first page of a fresh start leaves focus where the browser put it.
 *
 * Returns the focus handler the page's box must carry, which remembers that element.
 */
export function usePageFocus(
  box: RefObject<HTMLElement | null>,
  top: boolean,
  pushed: boolean,
): (event: FocusEvent<HTMLElement>) => void {
  const lastFocused = useRef<HTMLElement | null>(null)
  const shown = useRef(false)
  useEffect(() => {
    const page = box.current
    if (!top || page === null) return
    const uncovered = shown.current
    shown.current = true
    if (!uncovered && !pushed) return
    const opener = lastFocused.current
    const target = (): Element | null =>
      uncovered && opener !== null && opener.isConnected && page.contains(opener)
        ? opener
        : page.querySelector(TITLE)
    const focusTarget = (): boolean => {
      // Someone already put focus into this page (a click, a dialog): leave it there.
      if (page.contains(page.ownerDocument.activeElement)) return true
      const element = target()
      if (!focusable(element)) return false
      element.focus({ preventScroll: true })
      return true
    }
    // A screen whose code is still loading has no title yet: wait for it to appear.
    const observer = new MutationObserver(() => {
      if (focusTarget()) observer.disconnect()
    })
    // After this commit's other effects: a closing drawer hands focus back to its button
    // first, and the new screen must win.
    const timer = setTimeout(() => {
      if (!focusTarget()) observer.observe(page, { childList: true, subtree: true })
    }, 0)
    return () => {
      clearTimeout(timer)
      observer.disconnect()
    }
  }, [box, top, pushed])
  return (event) => {
    const target = event.target
    // Focus inside a portal (the drawer, a menu) bubbles here too; the control that opened it
    // is the one to come back to.
    if (!focusable(target) || !event.currentTarget.contains(target)) return
    if (!target.hasAttribute(SCREEN_TITLE_ATTRIBUTE)) lastFocused.current = target
  }
}

/**
 * Puts focus on the title of the page on top, unless something other than the `closing`
 * overlay holds it: for an overlay that closes with nothing to give focus back to (a dialog
 * shown at start-up).
 */
export function focusTopScreenTitle(doc: Document, closing?: Element | null): void {
  const active = doc.activeElement
  const lost = active === null || active === doc.body || !active.isConnected
  if (!lost && !closing?.contains(active)) return
  const title = [...doc.querySelectorAll(TITLE)].find((el) => el.closest('[hidden]') === null)
  if (focusable(title ?? null)) (title as HTMLElement).focus({ preventScroll: true })
}
