import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import subsetFont from 'subset-font'
import { runnerImport, type Plugin } from 'vite'
import type { IconSpec } from '../../src/config/records'

type CodePointsModule = typeof import('../../src/shell/icons/codePoints')
type BuildersModule = typeof import('../../src/config/builders')

// The app's own modules are loaded through Vite's module runner rather than imported: an
// import would bundle them into the config file, whose loader warns on every extensionless
// import in them.
async function load<T>(root: string, file: string): Promise<T> {
  return (await runnerImport<T>(path.join(root, file), { root, logLevel: 'silent' })).module
}

/** The font files src/shell/icons/iconFonts.css names, by the specifiers it uses. */
const MATERIAL_FONT = '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'
const FONT_AWESOME_FONT = '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'

const APP_CONFIG = 'src/generated/appConfig.ts'
/** The test build loads this configuration instead; its icons must survive too. */
const TEST_CONFIG = 'e2e/fixtures/drawerApp.ts'

function isIconSpec(value: object): value is IconSpec {
  const v = value as Partial<IconSpec>
  return typeof v.codePoint === 'number' && typeof v.fontFamily === 'string'
}

/** The code points to draw, by font family, of every icon anywhere under the roots. */
export function usedCodePoints(
  roots: readonly unknown[],
  glyphCodePoint: (icon: IconSpec) => number,
): Map<string, Set<number>> {
  const used = new Map<string, Set<number>>()
  const seen = new Set<object>() // screens are shared between entries, drawer and cards
  const walk = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return
    seen.add(value)
    if (isIconSpec(value)) {
      const family = used.get(value.fontFamily) ?? new Set()
      family.add(glyphCodePoint(value))
      used.set(value.fontFamily, family)
    }
    for (const child of Object.values(value)) walk(child)
  }
  roots.forEach(walk)
  return used
}

/** Every code point an sfnt font's cmap maps to a real glyph. */
export function cmapCodePoints(sfnt: Buffer): Set<number> {
  const numTables = sfnt.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < numTables; i++) {
    const record = 12 + 16 * i
    if (sfnt.toString('latin1', record, record + 4) === 'cmap') cmap = sfnt.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('font has no cmap table')
  const found = new Set<number>()
  const subtables = sfnt.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const table = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4)
    const format = sfnt.readUInt16BE(table)
    if (format === 4) readFormat4(sfnt, table, found)
    else if (format === 12) readFormat12(sfnt, table, found)
  }
  return found
}

function readFormat4(font: Buffer, table: number, found: Set<number>): void {
  const segments = font.readUInt16BE(table + 6) / 2
  const ends = table + 14
  const starts = ends + 2 * segments + 2
  const deltas = starts + 2 * segments
  const rangeOffsets = deltas + 2 * segments
  for (let s = 0; s < segments; s++) {
    const start = font.readUInt16BE(starts + 2 * s)
    const end = font.readUInt16BE(ends + 2 * s)
    const delta = font.readInt16BE(deltas + 2 * s)
    const rangeOffsetAt = rangeOffsets + 2 * s
    const rangeOffset = font.readUInt16BE(rangeOffsetAt)
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = (c + delta) & 0xffff
      if (rangeOffset !== 0) {
        const index = font.readUInt16BE(rangeOffsetAt + rangeOffset + 2 * (c - start))
        glyph = index === 0 ? 0 : (index + delta) & 0xffff
      }
      if (glyph !== 0) found.add(c)
    }
  }
}

function readFormat12(font: Buffer, table: number, found: Set<number>): void {
  const groups = font.readUInt32BE(table + 12)
  for (let g = 0; g < groups; g++) {
    const group = table + 16 + 12 * g
    const end = font.readUInt32BE(group + 4)
    for (let c = font.readUInt32BE(group); c <= end; c++) found.add(c)
  }
}

/** The font cut down to the code points, as woff2, and those of them the font lacks. */
export async function subsetIconFont(
  font: Buffer,
  codePoints: ReadonlySet<number>,
): Promise<{ woff2: Buffer; missing: number[] }> {
  const text = String.fromCodePoint(...codePoints)
  const sfnt = await subsetFont(font, text, { targetFormat: 'truetype' })
  const present = cmapCodePoints(sfnt)
  const missing = [...codePoints].filter((c) => !present.has(c)).sort((a, b) => a - b)
  return { woff2: await subsetFont(sfnt, text, { targetFormat: 'woff2' }), missing }
}

/**
 * Production builds ship the two icon fonts cut down to the icons the configuration and the
 * runtime draw (a few KB instead of 200). The subsets are written to the cache and the
 * fonts' specifiers aliased to them: Vite reads CSS url() assets straight from disk, past
 * plugins' load hooks, so an alias is what reaches them, and the content hash stays honest.
 * The dev server keeps the full fonts.
 */
export function iconFontSubset(): Plugin {
  const warnings: string[] = []
  return {
    name: 'quillra:icon-font-subset',
    async config(userConfig, { command, mode }) {
      if (command !== 'build') return
      const root = path.resolve(userConfig.root ?? '.')
      const testConfig = path.join(root, TEST_CONFIG)
      const [icons, builders, ...configs] = await Promise.all([
        load<CodePointsModule>(root, 'src/shell/icons/codePoints.ts'),
        load<BuildersModule>(root, 'src/config/builders.ts'),
        load<unknown>(root, APP_CONFIG),
        ...(existsSync(testConfig) ? [load<unknown>(root, TEST_CONFIG)] : []),
      ])
      const used = usedCodePoints(configs, icons.glyphCodePoint)
      const material = used.get(builders.MATERIAL_ICONS) ?? new Set()
      for (const codePoint of Object.values(icons.MaterialIcon)) material.add(codePoint)
      used.set(builders.MATERIAL_ICONS, material)
      const fonts = [
        { family: builders.MATERIAL_ICONS, specifier: MATERIAL_FONT },
        { family: builders.FONT_AWESOME_SOLID, specifier: FONT_AWESOME_FONT },
      ]

      const outDir = path.join(root, 'node_modules', '.vite', 'icon-fonts', mode)
      await mkdir(outDir, { recursive: true })
      const require = createRequire(path.join(root, 'package.json'))
      const alias = await Promise.all(
        fonts.map(async ({ family, specifier }) => {
          const source = require.resolve(specifier)
          const { woff2, missing } = await subsetIconFont(
            await readFile(source),
            used.get(family) ?? new Set(),
          )
          if (missing.length > 0) {
            warnings.push(`${family} has no glyph for code points ${missing.join(', ')}`)
          }
          // Same file name as the original so the emitted asset reads the same; written
          // aside and renamed so a parallel build never reads half a file.
          const target = path.join(outDir, path.basename(source))
          const partial = `${target}.${process.pid}.tmp`
          await writeFile(partial, woff2)
          await rename(partial, target)
          return { find: specifier, replacement: target }
        }),
      )
      return { resolve: { alias } }
    },
    configResolved(config) {
      for (const warning of warnings) config.logger.warn(`icon fonts: ${warning}`)
    },
  }
}
