// Layout checks on a drawn page: named boxes that must each show, lie inside the viewport
// (and inside whatever clips them), keep clear of one another, and show their text uncut.
import type { Page } from 'playwright-core'

export interface LayoutBox {
  readonly name: string
  /** A CSS selector; the first visible match is the box. */
  readonly selector: string
  /**
   * 'both' (the default): inside the viewport. 'x': only across, for content that scrolls
   * (dashboard cards below the fold).
   */
  readonly within?: 'both' | 'x'
  /** Its text must show whole: not cut with an ellipsis, not clipped. */
  readonly uncut?: boolean
  /** May be missing (an optional control); when present it is checked like the rest. */
  readonly optional?: boolean
  /** May overlap these boxes (a label drawn on its own control). */
  readonly overlaps?: readonly string[]
}

interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

// Sub-pixel rounding between neighbours is no overlap.
const SLACK = 0.5

function measure(boxes: readonly { name: string; selector: string }[]) {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && style.visibility === 'visible'
  }
  /** The part of the box that is not clipped away by a scrolling or hiding ancestor. */
  const unclipped = (el: Element) => {
    const r = el.getBoundingClientRect()
    let left = r.left
    let top = r.top
    let right = r.right
    let bottom = r.bottom
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const style = getComputedStyle(a)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const c = a.getBoundingClientRect()
      if (style.overflowX !== 'visible') {
        left = Math.max(left, c.left)
        right = Math.min(right, c.right)
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
    }
    return { left, top, right, bottom }
  }
  return boxes.map(({ name, selector }) => {
    const el = [...document.querySelectorAll(selector)].find(visible)
    if (!el) return { name, found: false as const }
    const r = el.getBoundingClientRect()
    const u = unclipped(el)
    const cut = [el, ...el.querySelectorAll('*')].some((e) => {
      // Text for assistive technology only (a 1 px clipped box) is not shown, so not cut.
      const box = e.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1) return false
      // Only what holds text can cut it (a press ripple overflows its clip on purpose).
      const holdsText = [...e.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      )
      if (e !== el && !holdsText) return false
      const style = getComputedStyle(e)
      const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      if (
        (clipsX && e.scrollWidth > e.clientWidth + 1) ||
        (style.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1)
      )
        return true
      // Text that runs on past a clipping ancestor (a menu narrower than its entry) is cut too.
      const clip = unclipped(e)
      return [...e.childNodes].some((n) => {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) return false
        const range = document.createRange()
        range.selectNodeContents(n)
        const t = range.getBoundingClientRect()
        return t.left < clip.left - 1 || t.right > clip.right + 1
      })
    })
    return {
      name,
      found: true as const,
      rect: { x: r.left, y: r.top, width: r.width, height: r.height },
      clipped:
        u.left > r.left + 0.5 ||
        u.top > r.top + 0.5 ||
        u.right < r.right - 0.5 ||
        u.bottom < r.bottom - 0.5,
      cut,
      text: (el.textContent ?? '').trim().slice(0, 30),
    }
  })
}

function overlap(a: Rect, b: Rect): boolean {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  return w > SLACK && h > SLACK
}

const show = (r: Rect) =>
  `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`

/**
 * What is wrong with the boxes on the page as drawn now, one line each; `[]` when every box
 * shows whole, inside the viewport, and clear of the others.
 */
export async function layoutProblems(page: Page, boxes: readonly LayoutBox[]): Promise<string[]> {
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('the page has no viewport')
  const found = await page.evaluate(
    measure,
    boxes.map(({ name, selector }) => ({ name, selector })),
  )
  const problems: string[] = []
  const placed: { box: LayoutBox; rect: Rect }[] = []
  found.forEach((m, i) => {
    const box = boxes[i]!
    if (!m.found) {
      if (!box.optional) problems.push(`${box.name}: not shown`)
      return
    }
    const r = m.rect
    const outX = r.x < -SLACK || r.x + r.width > viewport.width + SLACK
    const outY = r.y < -SLACK || r.y + r.height > viewport.height + SLACK
    if (outX || ((box.within ?? 'both') === 'both' && outY)) {
      problems.push(
        `${box.name}: outside the ${viewport.width}x${viewport.height} viewport (${show(r)})`,
      )
    } else if (m.clipped && (box.within ?? 'both') === 'both') {
      problems.push(`${box.name}: clipped by its container (${show(r)})`)
    }
    if (box.uncut && m.cut) problems.push(`${box.name}: text cut ("${m.text}")`)
    placed.push({ box, rect: r })
  })
  for (let i = 0; i < placed.length; i++) {
    for (let j = i + 1; j < placed.length; j++) {
      const a = placed[i]!
      const b = placed[j]!
      if (a.box.overlaps?.includes(b.box.name) || b.box.overlaps?.includes(a.box.name)) continue
      if (overlap(a.rect, b.rect)) {
        problems.push(`${a.box.name} (${show(a.rect)}) overlaps ${b.box.name} (${show(b.rect)})`)
      }
    }
  }
  return problems
}

/** The viewports every screen is checked at: phones, a tablet, a landscape phone, a laptop. */
export const VIEWPORTS: readonly { width: number; height: number }[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
]

/** A 412x915 phone at 200 % zoom: half the CSS pixels, each drawn twice as large. */
export const ZOOMED_PHONE = {
  viewport: { width: 206, height: 457 },
  contextOptions: { deviceScaleFactor: 2 },
}

const SHEET = '[role=dialog][aria-label="Sleep timer"]'

/**
 * The sleep sheet's presets, pickers and buttons: each across the screen and uncut; the sheet
 * scrolls, so the lower ones need only be reachable.
 */
export const SLEEP_SHEET_BOXES: readonly LayoutBox[] = [
  ...['15 min', '30 min', '60 min', 'End of track'].map((name, i) => ({
    name,
    selector: `${SHEET} [role=group] button:nth-of-type(${i + 1})`,
    within: 'x' as const,
    uncut: true,
  })),
  ...['Hours', 'Minutes', 'Seconds'].map((name, i) => ({
    name,
    selector: `${SHEET} .MuiTextField-root:nth-of-type(${i + 1})`,
    within: 'x' as const,
    uncut: true,
  })),
  ...['Cancel', 'Ok'].map((name, i) => ({
    name,
    selector: `${SHEET} > div > div:last-child > button:nth-of-type(${i + 1})`,
    within: 'x' as const,
    uncut: true,
  })),
]

/** A menu's entries (the set-as or speed menu), each inside the screen with its text whole. */
export function menuBoxes(menu: string, entries: number): LayoutBox[] {
  return Array.from({ length: entries }, (_, i) => ({
    name: `${menu} entry ${i + 1}`,
    selector: `[role=menu][aria-label="${menu}"] [role=menuitem]:nth-of-type(${i + 1})`,
    uncut: true,
  }))
}
