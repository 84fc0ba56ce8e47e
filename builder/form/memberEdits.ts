// A field added to or taken from an object, as a change to the text: the other fields and
// their layout stay as the publisher wrote them.
import type { SyntaxNode, Tree } from '@lezer/common'
import { setValue, valueRange, type TextChange } from './textEdits'

function objectAt(tree: Tree, text: string, pointer: string): SyntaxNode {
  const range = valueRange(tree, text, pointer)
  if (!range || text[range.from] !== '{')
    throw new Error(`the document has no object at ${pointer}`)
  let node: SyntaxNode | null = tree.resolveInner(range.from, 1)
  while (node && !(node.name === 'Object' && node.from === range.from)) node = node.parent
  if (!node) throw new Error(`the document has no object at ${pointer}`)
  return node
}

function properties(object: SyntaxNode, text: string): { key: unknown; node: SyntaxNode }[] {
  const found: { key: unknown; node: SyntaxNode }[] = []
  for (let child = object.firstChild; child; child = child.nextSibling) {
    if (child.name !== 'Property') continue
    const name = child.getChild('PropertyName')
    let key: unknown
    try {
      key = name ? JSON.parse(text.slice(name.from, name.to)) : undefined
    } catch {
      key = undefined // a half-typed name is no field of ours
    }
    found.push({ key, node: child })
  }
  return found
}

const indentBefore = (text: string, at: number) => {
  const lineStart = text.lastIndexOf('\n', at - 1) + 1
  const indent = text.slice(lineStart, at)
  return /^\s*$/.test(indent) ? indent : null
}

/**
 * The change that writes `value` as the field `key` of the object at `pointer`: in place when
 * it is there, else after the last field, laid out as that field is (one per line, indented).
 */
export function setMember(
  tree: Tree,
  text: string,
  pointer: string,
  key: string,
  value: unknown,
): TextChange {
  const fieldPointer = `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`
  const object = objectAt(tree, text, pointer)
  const own = properties(object, text)
  if (own.some((p) => p.key === key)) return setValue(tree, text, fieldPointer, value)
  const last = own.at(-1)?.node
  if (!last) {
    return {
      from: object.from + 1,
      to: object.from + 1,
      insert: `${JSON.stringify(key)}: ${JSON.stringify(value)}`,
    }
  }
  const indent = indentBefore(text, last.from)
  // A field on a line of its own gets its value laid out over lines too, a step further in.
  const unit = indent === null ? '' : (indentBefore(text, object.to - 1) ?? '')
  const step = indent !== null && indent.length > unit.length ? indent.slice(unit.length) : '  '
  const written =
    indent === null
      ? JSON.stringify(value)
      : JSON.stringify(value, null, step).replace(/\n/g, `\n${indent}`)
  const separator = indent === null ? ', ' : `,\n${indent}`
  return { from: last.to, to: last.to, insert: `${separator}${JSON.stringify(key)}: ${written}` }
}

/** The change that takes the field `key` (with its comma) out of the object at `pointer`. */
export function removeMember(
  tree: Tree,
  text: string,
  pointer: string,
  key: string,
): TextChange | null {
  const own = properties(objectAt(tree, text, pointer), text)
  const at = own.findIndex((p) => p.key === key)
  if (at < 0) return null
  const node = own[at]!.node
  const before = own[at - 1]?.node
  const after = own[at + 1]?.node
  // From the end of the field before it, so its comma and line go; the first field takes the
  // comma after it instead.
  if (before) return { from: before.to, to: node.to, insert: '' }
  if (after) return { from: node.from, to: after.from, insert: '' }
  const object = node.parent!
  return { from: object.from + 1, to: object.to - 1, insert: '' }
}
