// Seeded randomness: every asset derives its seed from its path, so runs repeat exactly.

export function hashString(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  // XOR and Math.imul leave a signed 32-bit value; the shift maps it to 0 through 4294967295.
  return h >>> 0
}

export type Random = () => number

export function mulberry32(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The result is at least 0 and strictly below 1, so pick's floor cannot reach items.length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Takes one draw; an empty list yields undefined despite the return type.
 */
export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!
}

export function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random()
}
