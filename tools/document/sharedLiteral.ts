/**
 * A module that exports `value` as one constant, with every object it holds more than once
 * written once and referred to. "More than once" is by value, not only by identity: a screen's
 * record, which each card that opens it also names, and the styles, shapes and settings a
 * document repeats on every card and screen it holds. Written out as JSON would, a document of
 * hundreds of cards compiles to several times its size, all of it in the app's entry. The
 * records are values the runtime never changes (see `src/config/records.ts`), so equal ones may
 * be one object. Keys and values are those JSON would keep, in their order.
 */
export function sharedLiteralModule(name: string, value: unknown): string {
  // Each object's text as JSON would write it, built from its parts' texts: equal texts are
  // equal values.
  const texts = new Map<object, string>()
  const open = new Set<object>()
  const entries = (v: object) =>
    Object.entries(v).filter(([, inner]) => inner !== undefined && typeof inner !== 'function')
  const textOf = (v: unknown): string => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null'
    const known = texts.get(v)
    if (known !== undefined) return known
    if (open.has(v)) throw new Error(`${name} holds itself`)
    open.add(v)
    const text = Array.isArray(v)
      ? `[${v.map(textOf).join(',')}]`
      : `{${entries(v)
          .map(([key, inner]) => `${JSON.stringify(key)}:${textOf(inner)}`)
          .join(',')}}`
    open.delete(v)
    texts.set(v, text)
    return text
  }
  textOf(value)
  // How often each value is written: the parts of a value already counted are not counted again.
  const counts = new Map<string, number>()
  const count = (v: unknown) => {
    if (v === null || typeof v !== 'object') return
    const text = texts.get(v)!
    const seen = counts.get(text) ?? 0
    counts.set(text, seen + 1)
    if (seen === 0) for (const inner of Object.values(v)) count(inner)
  }
  count(value)
  const names = new Map<string, string>()
  const declarations: string[] = []
  const literal = (v: unknown): string => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null'
    const text = texts.get(v)!
    const named = names.get(text)
    if (named) return named
    const written = Array.isArray(v)
      ? `[${v.map(literal).join(',')}]`
      : `{${entries(v)
          // A computed key: a literal "__proto__" key would set the prototype instead.
          .map(([key, inner]) => `[${JSON.stringify(key)}]:${literal(inner)}`)
          .join(',')}}`
    if ((counts.get(text) ?? 0) < 2) return written
    const id = `shared${names.size}`
    names.set(text, id)
    declarations.push(`const ${id} = ${written}`)
    return id
  }
  const root = literal(value)
  return [...declarations, `export const ${name} = ${root}`].join('\n')
}
