/**
 * A module that exports `value` as one constant, with every object it holds more than once
 * (a screen's record, which each card that opens it also names) written once and referred
 * to: written out as JSON would, a document of many screens compiles to twice its size.
 * Keys and values are those JSON would keep.
 */
export function sharedLiteralModule(name: string, value: unknown): string {
  const counts = new Map<object, number>()
  const count = (v: unknown) => {
    if (v === null || typeof v !== 'object') return
    const seen = counts.get(v) ?? 0
    counts.set(v, seen + 1)
    if (seen === 0) for (const inner of Object.values(v)) count(inner)
  }
  count(value)
  const names = new Map<object, string>()
  const declarations: string[] = []
  const open = new Set<object>()
  const literal = (v: unknown): string => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null'
    const named = names.get(v)
    if (named) return named
    if (open.has(v)) throw new Error(`${name} holds itself`)
    open.add(v)
    const text = Array.isArray(v)
      ? `[${v.map(literal).join(',')}]`
      : `{${Object.entries(v)
          .filter(([, inner]) => inner !== undefined && typeof inner !== 'function')
          // A computed key: a literal "__proto__" key would set the prototype instead.
          .map(([key, inner]) => `[${JSON.stringify(key)}]:${literal(inner)}`)
          .join(',')}}`
    open.delete(v)
    if ((counts.get(v) ?? 0) < 2) return text
    const id = `shared${names.size}`
    names.set(v, id)
    declarations.push(`const ${id} = ${text}`)
    return id
  }
  const root = literal(value)
  return [...declarations, `export const ${name} = ${root}`].join('\n')
}
