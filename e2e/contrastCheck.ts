// Contrast measured from the pixels on screen: each visible text (and icon glyph) against a
// screenshot of the page with all text made transparent, and each named non-text part
// (a thumb, a rail, a ring, a focus outline) against a screenshot without that part.
// Text over pictures, gradients and overlays is measured like any other, where axe can only
// say "incomplete"; axe's incomplete items count as unresolved unless measured here.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import sharp from 'sharp'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 1.4.3 and 1.4.11. */
const TEXT_RATIO = 4.5
const LARGE_RATIO = 3
const NON_TEXT_RATIO = 3

/** Which share of the pixels behind a text may fall short: specks in a picture do not count. */
const TEXT_PERCENTILE = 0.1
/** A part's own colour: its strongest pixels, not the anti-aliased edge. */
const PART_PERCENTILE = 0.9

interface ContrastFinding {
  readonly name: string
  readonly kind: 'text' | 'large text' | 'icon' | 'part'
  readonly ratio: number
  readonly needed: number
}

/** A non-text part: the selector of the element drawing it and the CSS that takes it away. */
export interface ContrastPart {
  readonly name: string
  readonly selector: string
  /** Declarations applied to `selector` (or a full rule when it contains "{"), hiding the part. */
  readonly hide: string
  /** Declarations (or rules) present in both shots, to isolate the part (e.g. hide a thumb). */
  readonly show?: string
  readonly needed?: number
}

export interface ContrastReport {
  readonly measured: readonly ContrastFinding[]
  readonly failures: readonly ContrastFinding[]
  /** axe color-contrast violations, and incomplete nodes no measurement here settled. */
  readonly axe: readonly string[]
}

const FREEZE = `*, *::before, *::after {
  transition: none !important; animation-play-state: paused !important; caret-color: transparent !important;
}`
const NO_TEXT = `*, *::before, *::after {
  color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important;
}`

interface TextProbe {
  readonly id: number
  readonly name: string
  readonly rects: readonly { x: number; y: number; w: number; h: number }[]
  readonly rgba: readonly [number, number, number, number]
  readonly large: boolean
  readonly icon: boolean
}

interface Raw {
  readonly data: Buffer
  readonly width: number
  readonly height: number
}

async function shot(page: Page, clip?: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip, animations: 'allow', caret: 'hide' })
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height } satisfies Raw
}

async function withStyle<T>(page: Page, css: string, run: () => Promise<T>): Promise<T> {
  const handle = await page.addStyleTag({ content: css })
  // Two frames: the restyle must be painted before the screenshot.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  )
  try {
    return await run()
  } finally {
    await handle.evaluate((el) => (el as Element).remove())
  }
}

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function ratio(l1: number, l2: number): number {
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05)
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 1
  values.sort((a, b) => a - b)
  return values[Math.min(values.length - 1, Math.floor(p * values.length))]!
}

/** Marks every visible text in the page and reports what each is drawn with. */
function probeTexts(exclude: string): { texts: TextProbe[]; hidden: number } {
  const marker = 'data-contrast'
  for (const el of document.querySelectorAll(`[${marker}]`)) el.removeAttribute(marker)
  // elementFromPoint must see elements that let clicks through (the seek times, for one).
  const probeStyle = document.createElement('style')
  probeStyle.textContent = '* { pointer-events: auto !important; }'
  document.head.append(probeStyle)
  const texts: TextProbe[] = []
  let hidden = 0
  const owners = new Set<Element>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() && node.parentElement) owners.add(node.parentElement)
  }
  for (const el of document.querySelectorAll('select, input:not([type=range]):not([type=hidden])'))
    owners.add(el)
  let id = 0
  for (const el of owners) {
    if (el.closest('script, style, noscript, template, option, title')) continue
    if (exclude && el.closest(exclude)) {
      el.setAttribute(marker, 'excluded')
      continue
    }
    if (el.closest('[disabled], [aria-disabled="true"], .Mui-disabled')) {
      el.setAttribute(marker, 'disabled')
      continue
    }
    const style = getComputedStyle(el)
    if (style.visibility !== 'visible') continue
    let opacity = 1
    for (let a: Element | null = el; a; a = a.parentElement) {
      opacity *= Number(getComputedStyle(a).opacity)
    }
    const rects: { x: number; y: number; w: number; h: number }[] = []
    const push = (r: DOMRect) => {
      const x = Math.max(0, r.left)
      const y = Math.max(0, r.top)
      const w = Math.min(innerWidth, r.right) - x
      const h = Math.min(innerHeight, r.bottom) - y
      if (w < 2 || h < 2) return
      // Covered by something else (a dialog's backdrop, a clipping scroller): not shown.
      const hit = document.elementFromPoint(x + w / 2, y + h / 2)
      if (!hit || !(el.contains(hit) || hit.contains(el) || hit === el)) return
      rects.push({ x, y, w, h })
    }
    if (el.matches('select, input')) push(el.getBoundingClientRect())
    else {
      for (const child of el.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(child)
        for (const r of range.getClientRects()) push(r)
      }
    }
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color)
    const alpha = (m?.[4] === undefined ? 1 : Number(m[4])) * opacity
    // Transparent text (a card whose picture carries its title) is not shown text.
    if (rects.length === 0 || !m || alpha < 0.05) {
      el.setAttribute(marker, 'hidden')
      hidden++
      continue
    }
    const size = parseFloat(style.fontSize)
    const weight = Number(style.fontWeight) || 400
    const family = style.fontFamily
    id++
    el.setAttribute(marker, String(id))
    const label = (el.textContent ?? '').trim().slice(0, 40)
    const icon = /Material Icons|Font Awesome/.test(family)
    texts.push({
      id,
      name: icon
        ? `icon in ${el.parentElement?.closest('[aria-label]')?.getAttribute('aria-label') ?? el.closest('button')?.textContent ?? '?'}`
        : label,
      rects,
      rgba: [Number(m[1]), Number(m[2]), Number(m[3]), alpha],
      large: size >= 24 || (size >= 18.66 && weight >= 700),
      icon,
    })
  }
  probeStyle.remove()
  return { texts, hidden }
}

async function measureTexts(page: Page, exclude: string): Promise<ContrastFinding[]> {
  const scale = await page.evaluate(() => devicePixelRatio)
  const { texts } = await page.evaluate(probeTexts, exclude)
  if (texts.length === 0) throw new Error('no visible text to measure')
  const background = await withStyle(page, FREEZE + NO_TEXT, () => shot(page))
  return texts.map((t) => {
    const [r, g, b, a] = t.rgba
    const ratios: number[] = []
    for (const rect of t.rects) {
      const x0 = Math.floor(rect.x * scale)
      const y0 = Math.floor(rect.y * scale)
      const x1 = Math.min(background.width, Math.ceil((rect.x + rect.w) * scale))
      const y1 = Math.min(background.height, Math.ceil((rect.y + rect.h) * scale))
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * background.width + x) * 3
          const br = background.data[i]!
          const bg = background.data[i + 1]!
          const bb = background.data[i + 2]!
          const fl = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a))
          ratios.push(ratio(fl, luminance(br, bg, bb)))
        }
      }
    }
    const kind = t.icon ? 'icon' : t.large ? 'large text' : 'text'
    const needed = t.icon ? NON_TEXT_RATIO : t.large ? LARGE_RATIO : TEXT_RATIO
    return { name: t.name, kind, ratio: percentile(ratios, TEXT_PERCENTILE), needed }
  })
}

function partCss(part: ContrastPart, css: string | undefined): string {
  if (!css) return ''
  return css.includes('{') ? css : `${part.selector} { ${css} }`
}

async function measurePart(page: Page, part: ContrastPart): Promise<ContrastFinding> {
  const box = await page.locator(part.selector).first().boundingBox()
  if (!box) throw new Error(`${part.name}: ${part.selector} is not on screen`)
  const viewport = page.viewportSize()!
  const pad = 6 // outlines and rings lie outside the box
  const x = Math.max(0, box.x - pad)
  const y = Math.max(0, box.y - pad)
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + pad) - x,
    height: Math.min(viewport.height, box.y + box.height + pad) - y,
  }
  const base = FREEZE + partCss(part, part.show)
  const withPart = await withStyle(page, base, () => shot(page, clip))
  const without = await withStyle(page, base + partCss(part, part.hide), () => shot(page, clip))
  const ratios: number[] = []
  for (let i = 0; i < withPart.data.length; i += 3) {
    const d = Math.max(
      Math.abs(withPart.data[i]! - without.data[i]!),
      Math.abs(withPart.data[i + 1]! - without.data[i + 1]!),
      Math.abs(withPart.data[i + 2]! - without.data[i + 2]!),
    )
    if (d < 8) continue
    ratios.push(
      ratio(
        luminance(withPart.data[i]!, withPart.data[i + 1]!, withPart.data[i + 2]!),
        luminance(without.data[i]!, without.data[i + 1]!, without.data[i + 2]!),
      ),
    )
  }
  // A part that draws nothing at all is as unreadable as one drawn in the background's colour.
  const measured = ratios.length < 4 ? 1 : percentile(ratios, PART_PERCENTILE)
  return { name: part.name, kind: 'part', ratio: measured, needed: part.needed ?? NON_TEXT_RATIO }
}

/** axe's color-contrast verdicts; an incomplete node counts unless the probe measured it. */
async function axeContrast(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE })
  return page.evaluate(async () => {
    type AxeNode = { element: Element; target: unknown; any: { message: string }[] }
    type AxeRule = { id: string; nodes: AxeNode[] }
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{ violations: AxeRule[]; incomplete: AxeRule[] }>
        }
      }
    ).axe
    const result = await axe.run(document, {
      runOnly: ['color-contrast'],
      elementRef: true,
    })
    const problems: string[] = []
    for (const rule of result.violations) {
      for (const node of rule.nodes) {
        problems.push(`axe violation ${JSON.stringify(node.target)}: ${node.any[0]?.message ?? ''}`)
      }
    }
    for (const rule of result.incomplete) {
      for (const node of rule.nodes) {
        // Settled by the pixels: measured, disabled, or not shown at all.
        const settled =
          node.element.closest('[data-contrast]') !== null ||
          node.element.querySelector('[data-contrast]') !== null
        if (!settled) {
          problems.push(
            `axe incomplete, not measured ${JSON.stringify(node.target)}: ${node.any[0]?.message ?? ''}`,
          )
        }
      }
    }
    return problems
  })
}

/**
 * Measures every visible text of the page and the given non-text parts against the pixels
 * behind them, then asks axe. `exclude` leaves out what the app does not draw (a test ad's
 * creative stands for the network's own).
 */
export async function checkContrast(
  page: Page,
  { parts = [], exclude = '' }: { parts?: readonly ContrastPart[]; exclude?: string } = {},
): Promise<ContrastReport> {
  let measured = await measure(page, parts, exclude)
  let axe = await axeContrast(page)
  if (axe.some((line) => line.startsWith('axe incomplete'))) {
    // Drawn after the pixel pass (a late creative, icons back from the app bar's menu): once
    // more, so that only what the pixels cannot settle stays unresolved.
    measured = await measure(page, parts, exclude)
    axe = await axeContrast(page)
  }
  return {
    measured,
    failures: measured.filter((f) => f.ratio < f.needed),
    axe,
  }
}

async function measure(
  page: Page,
  parts: readonly ContrastPart[],
  exclude: string,
): Promise<ContrastFinding[]> {
  const measured = await measureTexts(page, exclude)
  for (const part of parts) measured.push(await measurePart(page, part))
  return measured
}

/** The failures as lines a test can compare with `[]`. */
export function contrastFailures(report: ContrastReport): string[] {
  return [
    ...report.failures.map(
      (f) => `${f.kind} "${f.name}": ${f.ratio.toFixed(2)}:1, needs ${f.needed}:1`,
    ),
    ...report.axe,
  ]
}
