// A field's label and help text, from the title and description the published JSON Schema
// gives it (written in src/config/schema.ts): a new field is named in one place.
import published from '../../schema/app-config.schema.json'

type Node = Readonly<Record<string, unknown>>

export interface FieldText {
  readonly label: string | null
  readonly help: string | null
}

const record = (value: unknown): Node | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Node) : null

function resolved(node: Node, root: Node): Node {
  let at = node
  for (let hops = 0; typeof at.$ref === 'string' && hops < 16; hops++) {
    const name = /^#\/\$defs\/(.+)$/.exec(at.$ref as string)?.[1]
    const target = name === undefined ? null : record(record(root.$defs)?.[name])
    if (!target) break
    at = target
  }
  return at
}

/** The branch of a union the written value takes: by its kind, else the one with the field. */
function branchFor(node: Node, value: unknown, segment: string): Node {
  const options = (node.oneOf ?? node.anyOf) as readonly Node[] | undefined
  // A union beside fields of its own (a track's sources) only narrows them.
  if (!Array.isArray(options) || record(node.properties)?.[segment] !== undefined) return node
  const kind = record(value)?.kind
  const byKind =
    typeof kind === 'string'
      ? options.find((o) => record(record(o.properties)?.kind)?.const === kind)
      : undefined
  return byKind ?? options.find((o) => record(o.properties)?.[segment] !== undefined) ?? node
}

const decode = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~')

/** The schema of the place `pointer` names in `document`, or null where it has none. */
function schemaAt(document: unknown, pointer: string, root: Node): Node | null {
  let node: Node = root
  let value = document
  for (const segment of pointer.split('/').slice(1).map(decode)) {
    let at = resolved(node, root)
    at = resolved(branchFor(at, value, segment), root)
    const next =
      record(record(at.properties)?.[segment]) ??
      record(at.items) ??
      record(at.additionalProperties)
    if (!next) return null
    node = next
    value = Array.isArray(value) ? value[Number(segment)] : record(value)?.[segment]
  }
  return node
}

/** The label and help of the field at `pointer`, as the document there is written. */
export function fieldText(document: unknown, pointer: string, root: Node = published): FieldText {
  const node = schemaAt(document, pointer, root)
  if (!node) return { label: null, help: null }
  // A field's own words first, then those of the kind it refers to.
  const kind = resolved(node, root)
  const text = (key: string) =>
    (typeof node[key] === 'string'
      ? node[key]
      : typeof kind[key] === 'string'
        ? kind[key]
        : null) as string | null
  return { label: text('title'), help: text('description') }
}

/**
 * The names the schema admits at `pointer`: the members of its enum, or of its items' enum
 * for a list (the ad networks a screen may name).
 */
export function namesAt(document: unknown, pointer: string, root: Node = published): string[] {
  const node = schemaAt(document, pointer, root)
  if (!node) return []
  const kind = resolved(node, root)
  const items = record(kind.items)
  const values = (items ? resolved(items, root) : kind).enum
  return Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : []
}

/** The kinds the list at `pointer` admits, each with the fields it requires beside its kind. */
export function kindsAt(
  document: unknown,
  pointer: string,
  root: Node = published,
): { readonly kind: string; readonly fields: readonly string[] }[] {
  const node = schemaAt(document, pointer, root)
  const items = node && record(resolved(node, root).items)
  if (!items) return []
  const item = resolved(items, root)
  const options = (item.oneOf ?? item.anyOf ?? [item]) as readonly Node[]
  return options.flatMap((option) => {
    const at = resolved(option, root)
    const kind = record(record(at.properties)?.kind)?.const
    if (typeof kind !== 'string') return []
    const required = Array.isArray(at.required) ? (at.required as unknown[]) : []
    return [
      { kind, fields: required.filter((f): f is string => f !== 'kind' && typeof f === 'string') },
    ]
  })
}
