import type { SyntaxNode, Tree } from '@lezer/common'

const VALUES = new Set(['True', 'False', 'Null', 'Number', 'String', 'Object', 'Array'])

/** The segments of a JSON pointer ("/a/b~1c" names a, then "b/c"). */
function pointerSegments(pointer: string): string[] {
  if (pointer === '') return []
  return pointer
    .slice(1)
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
}

function children(node: SyntaxNode): SyntaxNode[] {
  const out: SyntaxNode[] = []
  for (let child = node.firstChild; child; child = child.nextSibling) out.push(child)
  return out
}

function step(node: SyntaxNode, segment: string, text: string): SyntaxNode | null {
  if (node.name === 'Object') {
    for (const property of children(node).filter((c) => c.name === 'Property')) {
      const name = property.getChild('PropertyName')
      if (!name) continue
      let key: unknown
      try {
        key = JSON.parse(text.slice(name.from, name.to))
      } catch {
        continue // a half-typed name matches nothing
      }
      if (key === segment) return children(property).find((c) => VALUES.has(c.name)) ?? null
    }
    return null
  }
  if (node.name === 'Array' && /^(0|[1-9]\d*)$/.test(segment)) {
    return children(node).filter((c) => VALUES.has(c.name))[Number(segment)] ?? null
  }
  return null
}

/**
 * Where a JSON pointer points in the text: the value it names or, when the document lacks
 * that place (a missing field), the deepest value on the way that it does have.
 */
export function pointerRange(
  tree: Tree,
  text: string,
  pointer: string,
): { from: number; to: number } {
  let node = children(tree.topNode).find((c) => VALUES.has(c.name)) ?? null
  if (!node) return { from: 0, to: 0 }
  for (const segment of pointerSegments(pointer)) {
    const next = step(node, segment, text)
    if (!next) break
    node = next
  }
  return { from: node.from, to: node.to }
}
