/**
 * A module that exports `value` as one constant, with every object it holds more than once
 * written once and referred to. "More than once" is by value, not only by identity: a screen's
 * record, which each card that opens it also names, and the styles, shapes and settings a
 * document repeats on every card and screen it holds. Written out as JSON would, a document of
 * hundreds of cards compiles to several times its size, all of it in the app's entry. The
 * records are values the runtime never changes (see `src/config/records.ts`), so equal ones may
 * be one object. And the records of one kind, each of which lists the same keys, are written
 * by one function of those keys, called with their values. Keys and values are those JSON
 * would keep, in their order.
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
  // The key lists of the records written: a list that several of them share is written once.
  const keyLists = new Map<string, number>()
  const listed = new Set<string>()
  for (const [v, text] of texts) {
    if (Array.isArray(v) || listed.has(text)) continue
    listed.add(text)
    const keys = JSON.stringify(entries(v).map(([key]) => key))
    keyLists.set(keys, (keyLists.get(keys) ?? 0) + 1)
  }
  const makers = new Map<string, string>()
  const names = new Map<string, string>()
  const declarations: string[] = []
  const objectLiteral = (fields: [string, unknown][]): string => {
    const keys = fields.map(([key]) => key)
    const list = JSON.stringify(keys)
    // A computed key: a literal "__proto__" key would set the prototype instead.
    const written = (inner: (i: number) => string) =>
      `{${keys.map((key, i) => `[${JSON.stringify(key)}]:${inner(i)}`).join(',')}}`
    if (keys.length < 3 || (keyLists.get(list) ?? 0) < 2) {
      return written((i) => literal(fields[i]![1]))
    }
    let maker = makers.get(list)
    if (!maker) {
      maker = `record${makers.size}`
      makers.set(list, maker)
      const params = keys.map((_, i) => `p${i}`)
      declarations.push(`const ${maker} = (${params.join(',')}) => (${written((i) => params[i]!)})`)
    }
    return `${maker}(${fields.map(([, inner]) => literal(inner)).join(',')})`
  }
  const literal = (v: unknown): string => {
    if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null'
    const text = texts.get(v)!
    const named = names.get(text)
    if (named) return named
    const written = Array.isArray(v) ? `[${v.map(literal).join(',')}]` : objectLiteral(entries(v))
    if ((counts.get(text) ?? 0) < 2) return written
    const id = `shared${names.size}`
    names.set(text, id)
    declarations.push(`const ${id} = ${written}`)
    return id
  }
  const root = literal(value)
  return [...declarations, `export const ${name} = ${root}`].join('\n')
}
