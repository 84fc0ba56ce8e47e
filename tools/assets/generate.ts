/**
 * Generates every file the app's configuration names in the asset bundle (`assets/`), plus
 * the default artwork and the PWA icons: synthetic music as tagged MP3s, and abstract PNG
 * art. Output is byte-for-byte the same on every run with the same ffmpeg build: all
 * randomness comes from seeds derived from the asset path, and ffmpeg runs bit-exact with no
 * metadata of its own.
 *
 * Run with `npm run assets`. Needs Debian's ffmpeg (libmp3lame, drawtext) and DejaVu fonts.
 */
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppConfig } from '../../src/config/records'
import { appConfig } from '../../src/generated/appConfig'
import { DRAWN_NAMES_FILE } from '../../src/platform/preview/builderServerPaths.mjs'
import {
  background,
  cardImage,
  coverArt,
  noteIcon,
  type DrawnName,
} from './drawing'
import { missingTools, writeImage, writeTrack } from './ffmpeg'
import {
  ASSET_DIR,
  EXTRA_IMAGES,
  collectAssets,
  coverFormat,
  type CoverFormat,
  type TrackAsset,
} from './plan'
import { readAppDocument } from '../../src/config/schema'
import { SHIPPED_FONT_FAMILIES } from '../../src/shell/theme/fontFamilies'
import { planSong, renderSong, toPcm16 } from './synthesis'

/** Config paths live under this folder of the bundle; anything else there is stale. */
const CONFIG_ASSET_ROOT = 'downloaded_assets'

async function runPool(tasks: (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < tasks.length) await tasks[next++]!()
  }
  await Promise.all(Array.from({ length: width }, worker))
}

function requireExtension(path: string, extension: string): void {
  if (!path.toLowerCase().endsWith(extension)) {
    throw new Error(`${path}: only ${extension} is generated for this kind of asset`)
  }
}

export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/** One tagged MP3 of synthetic music with its cover (or none, where the plan says so). */
async function trackTask(
  asset: TrackAsset,
  ordinal: number,
  file: string,
  work: string,
  format: CoverFormat = coverFormat(asset.playlist, asset.index),
): Promise<void> {
  requireExtension(asset.path, '.mp3')
  let cover: string | null = null
  if (format !== 'none') {
    cover = join(work, `cover-${ordinal}.${format === 'png' ? 'png' : 'jpg'}`)
    const { canvas, texts } = coverArt(asset, ordinal)
    await writeImage(cover, canvas, texts, format, work)
  }
  const pcm = toPcm16(renderSong(planSong(asset.path, ordinal)))
  await writeTrack(file, pcm, asset.track.info, cover)
}

/**
 * The tracks of an app folder (`examples/podcast`) that the runtime's own bundle does not
 * hold, written into its `assets/`: its own music and covers, made as the generated app's are.
 * Its pictures are its own files, drawn once; they are left as they are.
 */
export async function generateFolderTracks(
  appDir: string,
  log: (line: string) => void = () => {},
): Promise<string[]> {
  const text = readFileSync(join(appDir, 'app.json'), 'utf8')
  const reading = readAppDocument(JSON.parse(text) as unknown, SHIPPED_FONT_FAMILIES)
  if (!reading.ok) throw new Error(`${appDir}/app.json does not read: ${reading.issues[0]?.message}`)
  const root = resolve(appDir, 'assets')
  const own = collectAssets(reading.config).tracks.filter(
    (t) => !existsSync(join(ASSET_DIR, t.path)),
  )
  const work = mkdtempSync(join(tmpdir(), 'app-tracks-'))
  try {
    await runPool(
      own.map((asset, ordinal) => () => {
        const file = resolve(root, asset.path)
        if (!file.startsWith(root + sep)) throw new Error(`${asset.path} points outside the bundle`)
        return trackTask(asset, ordinal, file, work, 'jpeg')
      }),
      Math.max(2, Math.min(8, availableParallelism())),
    )
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  const kb = own.reduce((sum, t) => sum + statSync(resolve(root, t.path)).size, 0) / 1e3
  log(`${own.length} MP3s of ${appDir}, ${kb.toFixed(0)} KB`)
  return own.map((t) => t.path)
}

/**
 * Writes every asset `config` names, and the extra images, into `outDir`, and removes files
 * under its `downloaded_assets/` that the configuration no longer names. Returns the paths
 * written, relative to `outDir`.
 */
export async function generateAssets(
  outDir: string,
  config: AppConfig,
  log: (line: string) => void = () => {},
): Promise<string[]> {
  const root = resolve(outDir)
  const bundleFile = (path: string): string => {
    const file = resolve(root, path)
    if (!file.startsWith(root + sep)) throw new Error(`${path} points outside the bundle`)
    return file
  }
  const plan = collectAssets(config)
  const work = mkdtempSync(join(tmpdir(), 'calm-assets-'))
  const tasks: (() => Promise<void>)[] = []
  const drawnNames: Record<string, DrawnName> = {}

  plan.tracks.forEach((asset, ordinal) => {
    tasks.push(() => trackTask(asset, ordinal, bundleFile(asset.path), work))
  })

  for (const image of plan.images) {
    requireExtension(image.path, '.png')
    tasks.push(async () => {
      const file = bundleFile(image.path)
      if (image.role.kind === 'background') {
        await writeImage(file, background(image.role, image.path), [], 'png', work)
      } else {
        const { canvas, texts, carries } = cardImage(image.role, config, image.path)
        if (carries) drawnNames[image.path] = carries
        await writeImage(file, canvas, texts, 'png', work)
      }
    })
  }

  for (const extra of EXTRA_IMAGES) {
    tasks.push(async () => {
      const artwork = extra.path === 'default_artwork.png'
      const { canvas, texts } = noteIcon(extra.width, artwork)
      await writeImage(bundleFile(extra.path), canvas, texts, artwork ? 'rgba-png' : 'png', work)
    })
  }

  try {
    await runPool(tasks, Math.max(2, Math.min(8, availableParallelism())))
  } finally {
    rmSync(work, { recursive: true, force: true })
  }

  // Which picture carries which name as drawn text, so the builder can see a rename leave one
  // behind. Written here, from what was drawn, rather than guessed later from the document.
  const sortedNames = Object.fromEntries(
    Object.keys(drawnNames)
      .sort()
      .map((path) => [path, drawnNames[path]]),
  )
  writeFileSync(bundleFile(DRAWN_NAMES_FILE), `${JSON.stringify(sortedNames, null, 2)}\n`)

  const wanted = new Set([...plan.tracks, ...plan.images].map((a) => bundleFile(a.path)))
  for (const file of filesUnder(join(root, CONFIG_ASSET_ROOT))) {
    if (!wanted.has(file)) {
      rmSync(file)
      log(`removed ${relative(root, file)}: no longer in the configuration`)
    }
  }

  const bytes = (paths: readonly string[]): string =>
    (paths.reduce((sum, p) => sum + statSync(bundleFile(p)).size, 0) / 1e6).toFixed(2)
  const pngs = [...plan.images.map((i) => i.path), ...EXTRA_IMAGES.map((i) => i.path)]
  log(`${plan.tracks.length} MP3s, ${bytes(plan.tracks.map((t) => t.path))} MB`)
  log(`${pngs.length} PNGs, ${bytes(pngs)} MB`)
  return [...plan.tracks.map((t) => t.path), ...pngs, DRAWN_NAMES_FILE]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const missing = missingTools()
  if (missing) {
    console.error(missing)
    process.exit(1)
  }
  // With a folder (`npm run assets -- examples/podcast`): that app's own tracks only.
  const folder = process.argv[2]
  const run = folder
    ? generateFolderTracks(folder, (line) => console.log(line))
    : generateAssets(ASSET_DIR, appConfig, (line) => console.log(line))
  run.catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
