// The ffmpeg driver: stills with their texts drawn by drawtext, and tagged MP3s. ffmpeg runs
// bit-exact and writes no metadata of its own, so the same input gives the same bytes.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Canvas, Text } from './drawing'
import { SAMPLE_RATE } from './synthesis'

const FONT_DIR = '/usr/share/fonts/truetype/dejavu'
const FONT_BOLD = `${FONT_DIR}/DejaVuSans-Bold.ttf`
const FONT_REGULAR = `${FONT_DIR}/DejaVuSans.ttf`

const BITRATE = '48k'

function ffmpeg(args: readonly string[], input: Buffer): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-y'],
        ...args.slice(0, -1),
        // No encoder names, versions or dates in the files: the same input, the same bytes.
        ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'],
        args[args.length - 1]!,
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    )
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.stdin.on('error', () => {}) // a failing ffmpeg closes the pipe; its exit reports why
    child.on('error', fail)
    child.on('close', (code) => {
      if (code === 0) done()
      else fail(new Error(`ffmpeg failed (${code}) for ${args[args.length - 1]}:\n${stderr}`))
    })
    child.stdin.end(input)
  })
}

/** Why this machine cannot generate the assets, or null when it can. */
export function missingTools(): string | null {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' })
  if (probe.error || probe.status !== 0) return 'ffmpeg not found: apt-get install ffmpeg'
  const filters = spawnSync('ffmpeg', ['-hide_banner', '-filters'], { encoding: 'utf8' })
  if (!/\blibmp3lame\b/.test(probe.stdout) || !/\bdrawtext\b/.test(filters.stdout)) {
    return 'this ffmpeg lacks libmp3lame or drawtext: apt-get install ffmpeg (Debian build)'
  }
  if (!existsSync(FONT_BOLD) || !existsSync(FONT_REGULAR)) {
    return `DejaVu fonts not found in ${FONT_DIR}: apt-get install fonts-dejavu-core`
  }
  return null
}

export type ImageFormat = 'png' | 'rgba-png' | 'jpeg'

let textFiles = 0

/** Writes the canvas with its texts as one still image. */
export async function writeImage(
  file: string,
  canvas: Canvas,
  texts: readonly Text[],
  format: ImageFormat,
  work: string,
): Promise<void> {
  const filters = texts.map((t) => {
    // Text goes through a file so titles need no filtergraph escaping.
    const textFile = join(work, `text-${textFiles++}.txt`)
    writeFileSync(textFile, t.text)
    const options = [
      `fontfile=${t.bold === false ? FONT_REGULAR : FONT_BOLD}`,
      `textfile=${textFile}`,
      'expansion=none',
      `fontsize=${t.size}`,
      `fontcolor=${t.color}`,
      `x=${t.x}`,
      `y=${t.y}`,
    ]
    if (t.shadow !== false) options.push('shadowcolor=black@0.45', 'shadowx=2', 'shadowy=2')
    return `drawtext=${options.join(':')}`
  })
  filters.push(`format=${format === 'jpeg' ? 'yuvj420p' : format === 'png' ? 'rgb24' : 'rgba'}`)
  const codec =
    format === 'jpeg'
      ? ['-c:v', 'mjpeg', '-q:v', '3']
      : ['-c:v', 'png', '-pred', 'mixed', '-compression_level', '9']
  mkdirSync(dirname(file), { recursive: true })
  await ffmpeg(
    [
      ...['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${canvas.width}x${canvas.height}`],
      ...['-i', 'pipe:0', '-vf', filters.join(','), ...codec],
      ...['-frames:v', '1', '-update', '1', '-f', 'image2', file],
    ],
    canvas.toRgba(),
  )
}

export interface TrackTags {
  readonly title: string
  readonly artist: string
}

/** Encodes mono 16-bit samples as an ID3v2.3-tagged MP3, with the cover file if there is one. */
export async function writeTrack(
  file: string,
  pcm: Buffer,
  tags: TrackTags,
  cover: string | null,
): Promise<void> {
  const coverArgs: string[] = []
  if (cover) {
    coverArgs.push(
      ...['-i', cover, '-map', '0:a', '-map', '1:v', '-c:v', 'copy'],
      ...['-disposition:v', 'attached_pic'],
      ...['-metadata:s:v', 'title=Album cover', '-metadata:s:v', 'comment=Cover (front)'],
    )
  }
  mkdirSync(dirname(file), { recursive: true })
  await ffmpeg(
    [
      ...['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', 'pipe:0'],
      ...coverArgs,
      ...['-c:a', 'libmp3lame', '-b:a', BITRATE],
      ...['-id3v2_version', '3', '-write_id3v1', '0'],
      ...['-metadata', `title=${tags.title}`],
      ...['-metadata', `artist=${tags.artist}`],
      file,
    ],
    pcm,
  )
}
