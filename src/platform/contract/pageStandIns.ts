/*
 * Test builds only: what the page does to stand in for the system while a contract runs
 * against a browser adapter (hide the page, block storage, catch a window it opens).
 */

/** What the page hands every browser subject: asset addresses it may play. */
export interface PageContext {
  /** Asset addresses of three or more playable tracks, and one that cannot be opened. */
  readonly tracks: readonly string[]
  readonly broken: string
}

/** Replaces a property of an object for a while; returns the undo. */
export function override(target: object, key: string, descriptor: PropertyDescriptor): () => void {
  const own = Object.getOwnPropertyDescriptor(target, key)
  Object.defineProperty(target, key, { configurable: true, ...descriptor })
  return () => {
    if (own) Object.defineProperty(target, key, own)
    else delete (target as Record<string, unknown>)[key]
  }
}

let visible: (() => void) | null = null

/** Shows the page as hidden (or visible again), with the event a browser sends. */
export function setHidden(hidden: boolean): void {
  visible?.()
  visible = hidden ? override(document, 'visibilityState', { get: () => 'hidden' }) : null
  document.dispatchEvent(new Event('visibilitychange'))
}

let context: PageContext | null = null

/** The page's context for the contract running now. */
export function pageContext(): PageContext {
  if (!context) throw new Error('no contract is running in this page')
  return context
}

export function setPageContext(next: PageContext | null): void {
  context = next
}

let run = 0

/** A prefix no earlier run in this page used: stored values outlive a case. */
export function freshId(): string {
  return `${Date.now()}-${++run}`
}
