// Form edits are changes to the document's text, not a new text: the JSON view keeps the
// publisher's layout, and both views share the editor's one undo history.
import { jsonLanguage } from '@codemirror/lang-json'
import type { Tree } from '@lezer/common'
import { pointerRange } from '../jsonPointer'

export interface TextChange {
  readonly from: number
  readonly to: number
  readonly insert: string
}

export const parseTree = (text: string): Tree => jsonLanguage.parser.parse(text)

/** The JSON pointer of a path ("/a/b~1c" for a, then "b/c"). */
export function pointerOf(path: readonly (string | number)[]): string {
  return path.map((s) => `/${String(s).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('')
}

/** Where the value at `pointer` is written, or null when the document lacks it. */
export function valueRange(
  tree: Tree,
  text: string,
  pointer: string,
): { from: number; to: number } | null {
  const range = pointerRange(tree, text, pointer)
  if (pointer === '') return range
  // A missing place resolves to the deepest value on the way: its parent's, or one above.
  const parent = pointerRange(tree, text, pointer.slice(0, pointer.lastIndexOf('/')))
  return range.from === parent.from && range.to === parent.to ? null : range
}

/** The change that writes `value` in place of the value at `pointer`. */
export function setValue(tree: Tree, text: string, pointer: string, value: unknown): TextChange {
  const range = valueRange(tree, text, pointer)
  if (!range) throw new Error(`the document has no ${pointer}`)
  return { ...range, insert: JSON.stringify(value) }
}

/**
 * The changes that move item `from` of the array at `pointer` to `to`. Each slot takes the
 * text of the item that lands there, so the separators and indentation stay as written.
 */
export function moveItem(
  tree: Tree,
  text: string,
  pointer: string,
  from: number,
  to: number,
): TextChange[] {
  const lo = Math.min(from, to)
  const hi = Math.max(from, to)
  const slots: { from: number; to: number }[] = []
  for (let i = lo; i <= hi; i++) {
    const range = valueRange(tree, text, `${pointer}/${i}`)
    if (!range) throw new Error(`the document has no ${pointer}/${i}`)
    slots.push(range)
  }
  const items = slots.map((r) => text.slice(r.from, r.to))
  const moved = items.splice(from - lo, 1)[0]!
  items.splice(to - lo, 0, moved)
  return slots
    .map((slot, i) => ({ ...slot, insert: items[i]! }))
    .filter((change) => change.insert !== text.slice(change.from, change.to))
}

/** `text` with `changes` (made against it, not overlapping) applied. */
export function applyChanges(text: string, changes: readonly TextChange[]): string {
  let out = text
  for (const c of [...changes].sort((a, b) => b.from - a.from)) {
    out = out.slice(0, c.from) + c.insert + out.slice(c.to)
  }
  return out
}

/** The change that adds `value` at the end of the array at `pointer`, on a line of its own. */
export function appendItem(tree: Tree, text: string, pointer: string, value: unknown): TextChange {
  const array = valueRange(tree, text, pointer)
  if (!array || text[array.from] !== '[') throw new Error(`the document has no list at ${pointer}`)
  let count = 0
  while (valueRange(tree, text, `${pointer}/${count}`)) count++
  const item = JSON.stringify(value)
  if (count === 0) return { from: array.from + 1, to: array.from + 1, insert: item }
  const last = valueRange(tree, text, `${pointer}/${count - 1}`)!
  const lineStart = text.lastIndexOf('\n', last.from) + 1
  const indent = text.slice(lineStart, last.from)
  const separator = /^\s*$/.test(indent) ? `,\n${indent}` : ', '
  return { from: last.to, to: last.to, insert: `${separator}${item}` }
}
