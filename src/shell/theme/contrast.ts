import type { Argb, ColorSchemeConfig } from '../../config/records'

/** Text needs this much against what is behind it; large text and controls need 3:1. */
export const TEXT_CONTRAST = 4.5

/** WCAG relative luminance of the colour's RGB, alpha ignored. */
export function relativeLuminance(argb: Argb): number {
  const linear = (channel: number) => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  )
}

/** WCAG contrast ratio of two opaque colours (alpha ignored), from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a)
  const lb = relativeLuminance(b)
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** `color` moved `t` (0..1) of the way towards `target`, opaque. */
function mix(color: Argb, target: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const from = (color >>> shift) & 0xff
    const to = (target >>> shift) & 0xff
    return Math.round(from + (to - from) * t)
  }
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0
}

/**
 * `color` itself when it reaches `ratio` against every one of `backgrounds`, else the least
 * change of it towards white or black that does. A scheme's colours are the publisher's; only
 * when they cannot be read are they shifted, and then no more than needed.
 */
export function readableOn(color: Argb, backgrounds: readonly Argb[], ratio = TEXT_CONTRAST): Argb {
  const worst = (c: Argb) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)))
  if (worst(color) >= ratio) return (color | 0xff000000) >>> 0
  let best: Argb | null = null
  for (const target of [0xffffffff, 0xff000000]) {
    // Bisection keeps one unreadable end and one readable end, so it settles on a readable
    // shade next to an unreadable one: a small step from the colour, not the extreme.
    if (worst(target) < ratio) continue
    let lo = 0
    let hi = 1
    for (let i = 0; i < 16; i++) {
      const mid = (lo + hi) / 2
      if (worst(mix(color, target, mid)) >= ratio) hi = mid
      else lo = mid
    }
    const candidate = mix(color, target, hi)
    if (best === null || distance(candidate, color) < distance(best, color)) best = candidate
  }
  // No shade of the colour reaches the ratio on all backgrounds at once: take whichever
  // extreme reads best.
  if (best !== null) return best
  return worst(0xffffffff) >= worst(0xff000000) ? 0xffffffff : 0xff000000
}

function distance(a: Argb, b: Argb): number {
  let sum = 0
  for (const shift of [16, 8, 0]) sum += Math.abs(((a >>> shift) & 0xff) - ((b >>> shift) & 0xff))
  return sum
}

/** Black or white, whichever reads better on `background`. */
export function onColor(background: Argb): Argb {
  return contrastRatio(0xffffffff, background) >= contrastRatio(0xff000000, background)
    ? 0xffffffff
    : 0xff000000
}

/**
 * The colour controls are drawn in (buttons, links, the seek bar, rings): the scheme's
 * primary, readable on the background and on the surface, where controls sit.
 */
export function controlColor(scheme: ColorSchemeConfig): Argb {
  return readableOn(scheme.primary, [scheme.background, scheme.surface])
}
