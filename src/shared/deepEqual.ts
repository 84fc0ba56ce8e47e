/**
 * Value equality for immutable records: plain objects field by field, arrays element by
 * element, Maps entry by entry in order, typed arrays byte by byte. Functions and class
 * instances other than those compare by reference, which is what callbacks and ports want.
 * A record may define `equals(other)` to replace field comparison (queue items compare by id).
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  const custom = (a as { equals?: unknown }).equals
  if (typeof custom === 'function') return Boolean(custom.call(a, b))
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, i) => deepEqual(item, b[i]))
  }
  if (ArrayBuffer.isView(a)) {
    if (!ArrayBuffer.isView(b) || a.byteLength !== b.byteLength) return false
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength)
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength)
    return x.every((byte, i) => byte === y[i])
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false
    const right = [...b.entries()]
    return [...a.entries()].every(([k, v], i) => {
      const entry = right[i]
      return entry !== undefined && Object.is(k, entry[0]) && deepEqual(v, entry[1])
    })
  }
  const protoA = Object.getPrototypeOf(a) as unknown
  if (protoA !== Object.getPrototypeOf(b)) return false
  if (protoA !== Object.prototype && protoA !== null) return false
  const keysA = Object.keys(a)
  const keysB = Object.keys(b)
  if (keysA.length !== keysB.length) return false
  const recB = b as Record<string, unknown>
  const recA = a as Record<string, unknown>
  return keysA.every((key) => Object.hasOwn(recB, key) && deepEqual(recA[key], recB[key]))
}
