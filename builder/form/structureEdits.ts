// The document's structure as a publisher changes it: screens, the dashboard's cards and the
// drawer, added, removed and reordered as changes to the text (see textEdits.ts), so that
// the JSON view keeps its layout and each change is one step of the editor's history.
import type { SyntaxNode, Tree } from '@lezer/common'
import { valueRange, type TextChange } from './textEdits'

const VALUES = new Set(['True', 'False', 'Null', 'Number', 'String', 'Object', 'Array'])

/** The value node written at `pointer`. */
function nodeAt(tree: Tree, source: string, pointer: string): SyntaxNode {
  const range = valueRange(tree, source, pointer)
  if (!range) throw new Error(`the document has no ${pointer}`)
  for (let node: SyntaxNode | null = tree.resolve(range.from, 1); node; node = node.parent) {
    if (node.from === range.from && node.to === range.to && VALUES.has(node.name)) return node
  }
  throw new Error(`the document has no ${pointer}`)
}

/** The parts of a list (its items) or of an object (its properties, key to value). */
function parts(node: SyntaxNode): SyntaxNode[] {
  const out: SyntaxNode[] = []
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (node.name === 'Object' ? child.name === 'Property' : VALUES.has(child.name)) out.push(child)
  }
  return out
}

/** The document's own indent step: that of its first indented line, else two spaces. */
function indentUnit(source: string): string {
  return /\n([ \t]+)\S/.exec(source)?.[1] ?? '  '
}

/** The whitespace that starts the line `at` stands on. */
function lineIndent(source: string, at: number): string {
  const start = source.lastIndexOf('\n', at - 1) + 1
  return /^[ \t]*/.exec(source.slice(start, at))![0]
}

/** `value` as JSON laid out like the document, its lines after the first indented by `indent`. */
function written(value: unknown, source: string, indent: string): string {
  return JSON.stringify(value, null, indentUnit(source)).replace(/\n/g, `\n${indent}`)
}

/**
 * The change that writes `item` (a value, or `"key": value` text made by `make`) into the
 * list or object `node` before its part `index` (at the end when there is none). An item on
 * a line of its own gets one, laid out like the document; a one-line container stays one.
 */
function insertPart(
  node: SyntaxNode,
  source: string,
  index: number,
  make: (indent: string) => string,
): TextChange {
  const all = parts(node)
  const oneLine = (indent: string) => make(indent).replace(/\n\s*/g, ' ')
  if (all.length === 0 && !source.includes('\n')) {
    return { from: node.from + 1, to: node.to - 1, insert: oneLine('') }
  }
  if (all.length === 0) {
    const outer = lineIndent(source, node.from)
    const inner = outer + indentUnit(source)
    return { from: node.from + 1, to: node.to - 1, insert: `\n${inner}${make(inner)}\n${outer}` }
  }
  const anchor = all[Math.min(index, all.length - 1)]!
  const indent = lineIndent(source, anchor.from)
  const ownLine =
    source.slice(source.lastIndexOf('\n', anchor.from - 1) + 1, anchor.from).trim() === ''
  const item = ownLine ? make(indent) : oneLine('')
  const separator = ownLine ? `,\n${indent}` : ', '
  return index < all.length
    ? { from: anchor.from, to: anchor.from, insert: `${item}${separator}` }
    : { from: anchor.to, to: anchor.to, insert: `${separator}${item}` }
}

/** The change that inserts `value` into the list at `pointer` before item `index`. */
export function insertItem(
  tree: Tree,
  source: string,
  pointer: string,
  index: number,
  value: unknown,
): TextChange {
  const node = nodeAt(tree, source, pointer)
  if (node.name !== 'Array') throw new Error(`the document has no list at ${pointer}`)
  return insertPart(node, source, index, (indent) => written(value, source, indent))
}

/** The change that adds `key` with `value` at the end of the object at `pointer`. */
export function addMember(
  tree: Tree,
  source: string,
  pointer: string,
  key: string,
  value: unknown,
): TextChange {
  const node = nodeAt(tree, source, pointer)
  if (node.name !== 'Object') throw new Error(`the document has no object at ${pointer}`)
  return insertPart(
    node,
    source,
    Infinity,
    (indent) => `${JSON.stringify(key)}: ${written(value, source, indent)}`,
  )
}

/**
 * The changes that take the parts at `indexes` out of `node` with their separators. Each run
 * of neighbours goes up to the next part kept (or from the last one kept), so the rest keep
 * their lines; a container left empty is written empty.
 */
function removeParts(node: SyntaxNode, indexes: ReadonlySet<number>): TextChange[] {
  const all = parts(node)
  if (all.length > 0 && all.every((_, i) => indexes.has(i))) {
    return [{ from: node.from + 1, to: node.to - 1, insert: '' }]
  }
  const changes: TextChange[] = []
  for (let i = 0; i < all.length; i++) {
    if (!indexes.has(i)) continue
    let end = i
    while (end + 1 < all.length && indexes.has(end + 1)) end++
    changes.push(
      end + 1 < all.length
        ? { from: all[i]!.from, to: all[end + 1]!.from, insert: '' }
        : { from: all[i - 1]!.to, to: all[end]!.to, insert: '' },
    )
    i = end
  }
  return changes
}

/** The changes that take items `indexes` out of the list at `pointer`. */
export function removeItems(
  tree: Tree,
  source: string,
  pointer: string,
  indexes: Iterable<number>,
): TextChange[] {
  const node = nodeAt(tree, source, pointer)
  if (node.name !== 'Array') throw new Error(`the document has no list at ${pointer}`)
  return removeParts(node, new Set(indexes))
}

/** The changes that take the members `keys` out of the object at `pointer`. */
export function removeMembers(
  tree: Tree,
  source: string,
  pointer: string,
  keys: Iterable<string>,
): TextChange[] {
  const node = nodeAt(tree, source, pointer)
  if (node.name !== 'Object') throw new Error(`the document has no object at ${pointer}`)
  const wanted = new Set(keys)
  const indexes = new Set<number>()
  parts(node).forEach((property, i) => {
    const name = property.getChild('PropertyName')
    if (!name) return
    try {
      if (wanted.has(JSON.parse(source.slice(name.from, name.to)) as string)) indexes.add(i)
    } catch {
      // a half-typed name is none of them
    }
  })
  return removeParts(node, indexes)
}
