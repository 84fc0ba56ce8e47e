/**
 * What lies over a page: the drawer, or an overlay (a dialog, an open search bar) that
 * takes its own history entry so that back closes it instead of leaving the page.
 */
export type ModalKind = 'drawer' | 'overlay'

/** A history entry's page or modal, as its mark records it. */
export interface MarkedEntry {
  readonly name: string | null
  readonly modal: ModalKind | null
}

/**
 * What this app keeps in each history entry it makes. The navigator writes it for every
 * push, and the page's early script for a screen it opens before start-up, so that start-up
 * rebuilds that stack from it.
 */
export interface HistoryMark {
  readonly quillra: MarkedEntry & {
    readonly index: number
    /** The whole stack up to this entry, so that a reload can rebuild it. */
    readonly stack?: readonly MarkedEntry[]
  }
}

/** The mark of the entry on top of `stack` (which must not be empty). */
export function historyMark(stack: readonly MarkedEntry[]): HistoryMark {
  const top = stack.at(-1)
  if (!top) throw new Error('a history mark needs an entry')
  const recorded = stack.map((e) => ({ name: e.name, modal: e.modal }))
  return { quillra: { index: stack.length - 1, name: top.name, modal: top.modal, stack: recorded } }
}

/** The mark an entry's state holds, or null for an entry this app did not make. */
export function markOf(state: unknown): HistoryMark['quillra'] | null {
  const mark = (state as Partial<HistoryMark> | null)?.quillra
  return mark && typeof mark.index === 'number' ? mark : null
}

/**
 * The part of a stack that decides what is drawn, each entry's route and modal, as text: a
 * prerendered page records the stack it was drawn for, and start-up hydrates only that stack.
 */
export function stackShape(stack: readonly MarkedEntry[]): string {
  return JSON.stringify(stack.map((e) => [e.name, e.modal]))
}

/** The entries of a `stackShape`, or null for text that is not one. */
export function readStackShape(text: string | null): MarkedEntry[] | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0) return null
  const entries: MarkedEntry[] = []
  for (const e of value as unknown[]) {
    if (!Array.isArray(e) || e.length !== 2) return null
    const [name, modal] = e as unknown[]
    if (name !== null && typeof name !== 'string') return null
    if (modal !== null && modal !== 'drawer' && modal !== 'overlay') return null
    entries.push({ name, modal })
  }
  return entries
}
