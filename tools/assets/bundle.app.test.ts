/*
 * Checks the real bundled assets on disk against the plan that collectAssets derives from the
 * app's configuration. Paths are compared first, then each track's tags, length and cover, then
 * the size and type of the images, with a ceiling on the total bytes of each group. The plan is
 * computed once while the module loads, because the it.each tables need it before any test runs.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parseFile, type IAudioMetadata } from 'music-metadata'
import { beforeAll, describe, expect, it } from 'vitest'
import { appConfig } from '../../src/generated/appConfig'
import { ASSET_DIR, EXTRA_IMAGES, collectAssets, coverFormat } from './plan'

const plan = collectAssets(appConfig)
const file = (path: string): string => join(ASSET_DIR, path)

/** Every string anywhere in the configuration that looks like a bundled file. */
function assetLikeStrings(value: unknown, found = new Set<string>(), seen = new Set<object>()) {
  if (typeof value === 'string') {
    // The extension must end the string, in either case, so a sentence that mentions a file name
    // partway is passed over.
    if (/\.(mp3|m4a|ogg|wav|png|jpe?g|webp|gif)$/i.test(value)) found.add(value)
  } else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    // Marked before its children are walked, so a record reached twice is read once and a cycle
    // cannot recurse forever.
    seen.add(value)
    for (const child of Object.values(value)) assetLikeStrings(child, found, seen)
  }
  return found
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Reads the fixed start of a PNG: after the 8-byte signature come a 4-byte length, the chunk name
 * at 12, then width at 16, height at 20 and colour type at 25. The expectations inside make the
 * calling test fail on any other format.
 */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(file(path))
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${path} is not a PNG`).toBe(true)
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! }
}

describe('asset paths', () => {
  it('the generator covers every file-like path the configuration names', () => {
    // A walk that knows nothing of the record shapes, so a new place for an asset path
    // shows up here instead of being missed by the generator.
    const named = [...assetLikeStrings(appConfig)].sort()
    // The plan's list is not made unique, so a path planned twice fails as surely as one left out.
    const planned = [...plan.tracks, ...plan.images].map((a) => a.path).sort()
    expect(planned).toEqual(named)
    // Also keeps two empty lists from passing as equal.
    expect(plan.tracks).toHaveLength(40)
  })

  it('every configured and extra asset exists in the bundle', () => {
    const paths = [...plan.tracks, ...plan.images, ...EXTRA_IMAGES].map((a) => a.path)
    expect(paths.filter((p) => !existsSync(file(p)))).toEqual([])
  })
})

describe('tracks', () => {
  // Filled in beforeAll, so it may be read only inside tests; the table below is built earlier,
  // from the plan alone.
  const metadata = new Map<string, IAudioMetadata>()
  beforeAll(async () => {
    for (const t of plan.tracks) metadata.set(t.path, await parseFile(file(t.path)))
  })

  it.each(plan.tracks.map((t) => [`${t.playlist}/${t.index} ${t.track.info.title}`, t] as const))(
    '%s: tags, length and cover',
    (_name, asset) => {
      const { format, common } = metadata.get(asset.path)!
      expect(format.codec).toBe('MPEG 1 Layer 3')
      expect(format.tagTypes).toContain('ID3v2.3')
      expect(common.title).toBe(asset.track.info.title)
      expect(common.artist).toBe(asset.track.info.artist)
      expect(format.duration).toBeGreaterThanOrEqual(15)
      expect(format.duration).toBeLessThanOrEqual(60)

      const expected = coverFormat(asset.playlist, asset.index)
      const pictures = common.picture ?? []
      if (expected === 'none') {
        expect(pictures).toEqual([])
      } else {
        expect(pictures).toHaveLength(1)
        expect(pictures[0]!.format).toBe(`image/${expected}`)
        expect(pictures[0]!.type).toBe('Cover (front)')
      }
    },
  )

  it('the set has PNG, JPEG and missing covers, and stays small', () => {
    // A track without a picture gives undefined, which is how the missing covers are counted.
    const covers = plan.tracks.map((t) => metadata.get(t.path)!.common.picture?.[0]?.format)
    expect(covers.filter((c) => c === 'image/png').length).toBeGreaterThanOrEqual(1)
    expect(covers.filter((c) => c === 'image/jpeg').length).toBeGreaterThanOrEqual(1)
    expect(covers.filter((c) => c === undefined).length).toBeGreaterThanOrEqual(2)

    const bytes = plan.tracks.reduce((sum, t) => sum + statSync(file(t.path)).size, 0)
    expect(bytes).toBeLessThan(15 * 1024 * 1024)
  })
})

describe('images', () => {
  it('cards match the grid cell they fill, and backgrounds are portrait', () => {
    for (const { path, role } of plan.images) {
      const { width, height } = pngHeader(path)
      if (role.kind === 'card') {
        // Two digits allow a difference under 0.005: a card of 2 by 1 cells drawn at 824 x 412
        // gives exactly 2.
        expect(width / height, path).toBeCloseTo(role.card.columnSpan / role.card.rowSpan, 2)
      } else {
        expect(height / width, path).toBeGreaterThan(1.8)
      }
    }
  })

  it.each(EXTRA_IMAGES)('$path is a $width x $height PNG', ({ path, width, height }) => {
    expect(pngHeader(path)).toMatchObject({ width, height })
  })

  it('the default artwork carries an alpha channel for its rounded corners', () => {
    // Colour type 6 is RGBA; without alpha the corners would show as a dark box.
    expect(pngHeader('default_artwork.png').colourType).toBe(6)
  })

  it('all PNGs together stay under 2.5 MB', () => {
    const paths = [...plan.images, ...EXTRA_IMAGES].map((i) => i.path)
    const bytes = paths.reduce((sum, p) => sum + statSync(file(p)).size, 0)
    expect(bytes).toBeLessThan(2.5 * 1024 * 1024)
  })
})
