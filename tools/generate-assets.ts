/**
 * Generates every file the app's configuration names in the asset bundle (`assets/`), plus
 * the default artwork and the PWA icons: synthetic music as tagged MP3s, and abstract PNG
 * art. Output is byte-for-byte the same on every run with the same ffmpeg build: all
 * randomness comes from seeds derived from the asset path, and ffmpeg runs bit-exact with no
 * metadata of its own.
 *
 * Run with `npm run assets`. Needs Debian's ffmpeg (libmp3lame, drawtext) and DejaVu fonts.
 */
import { spawn, spawnSync } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppConfig, CardConfig, Track } from '../src/config/records'
import { appConfig } from '../src/generated/appConfig'

/**
 * Worked out from this module's own location, so the result does not depend on the folder the
 * command is run from.
 */
export const ASSET_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

/** Config paths live under this folder of the bundle; anything else there is stale. */
const CONFIG_ASSET_ROOT = 'downloaded_assets'

/**
 * The two files below are handed to drawtext by full path, and checkTools stops the run when
 * either is missing.
 */
const FONT_DIR = '/usr/share/fonts/truetype/dejavu'
const FONT_BOLD = `${FONT_DIR}/DejaVuSans-Bold.ttf`
const FONT_REGULAR = `${FONT_DIR}/DejaVuSans.ttf`

// ---------------------------------------------------------------------------------------
// What the configuration asks for

export interface TrackAsset {
  /**
   * Relative to ASSET_DIR; bundleFile turns it into an absolute path.
   */
  readonly path: string
  readonly track: Track
  /** 1-based, in configuration order of the player screens. */
  readonly playlist: number
  /** 0-based position in that player's track list. */
  readonly index: number
}

/**
 * Decides what gets painted for a path. collectAssets compares roles as JSON text, so a role has
 * to stay plain data.
 */
export type ImageRole =
  | { readonly kind: 'background'; readonly screen: 'dashboard' | 'about' }
  | { readonly kind: 'background'; readonly screen: 'audioPlayer'; readonly playlist: number }
  | { readonly kind: 'card'; readonly card: CardConfig; readonly playlist: number | null }

export interface ImageAsset {
  readonly path: string
  readonly role: ImageRole
}

export interface AssetPlan {
  readonly tracks: readonly TrackAsset[]
  readonly images: readonly ImageAsset[]
}

/**
 * Every asset path in the configuration: player tracks, screen backgrounds and card images.
 * A path named twice must mean the same file; two roles for one path would have the second
 * overwrite the first, so that is an error rather than a silent choice.
 */
export function collectAssets(config: AppConfig): AssetPlan {
  const tracks: TrackAsset[] = []
  const images = new Map<string, ImageAsset>()
  // Filled completely by the first loop, so that in the second loop a card can point to a player
  // that comes later in the configuration.
  const playlistOfRoute = new Map<string, number>()
  const addImage = (path: string, role: ImageRole): void => {
    const seen = images.get(path)
    // Each call builds a new role object, so roles are compared by content. The same path with an
    // equal role passes and simply replaces its own entry.
    if (seen && JSON.stringify(seen.role) !== JSON.stringify(role)) {
      throw new Error(`${path} is named by two different screens or cards`)
    }
    images.set(path, { path, role })
  }

  for (const entry of config.activities) {
    if (entry.kind !== 'audioPlayer') continue
    // The map is still without this player here, so the first player gets 1 and the next route
    // gets 2.
    const playlist = playlistOfRoute.size + 1
    playlistOfRoute.set(entry.activity.route, playlist)
    entry.activity.tracks.tracks.forEach((track, index) => {
      // Tracks that are not bundled are skipped, but index still counts them: in a list of one
      // network track and one bundled track, the bundled one has index 1.
      if (track.sourceType !== 'assets') return
      if (tracks.some((t) => t.path === track.source)) {
        throw new Error(`${track.source} is named by two tracks`)
      }
      tracks.push({ path: track.source, track, playlist, index })
    })
  }

  for (const entry of config.activities) {
    const { activity } = entry
    if (activity.background) {
      const role: ImageRole =
        activity.kind === 'audioPlayer'
          ? {
              kind: 'background',
              screen: 'audioPlayer',
              playlist: playlistOfRoute.get(activity.route)!,
            }
          : { kind: 'background', screen: activity.kind }
      addImage(activity.background.path, role)
    }
    for (const card of Object.values(entry.cards)) {
      if (!card.backgroundImage) continue
      // Null stands for a card that opens no player, either because it is another kind of card or
      // because its target route is not a player's. cardImage then uses a fixed hue.
      const playlist =
        card.kind === 'activityCard' ? (playlistOfRoute.get(card.target.route) ?? null) : null
      addImage(card.backgroundImage.path, { kind: 'card', card, playlist })
    }
  }
  return { tracks, images: [...images.values()] }
}

export type CoverFormat = 'jpeg' | 'png' | 'none'

/**
 * The cover each track embeds. Two tracks carry none, so the player's fallback artwork is
 * exercised: playlist 2 track 3 and playlist 4 track 7. Playlist 3 track 0 carries a PNG
 * cover; every other track a JPEG. Playlists are 1-based, track indices 0-based.
 */
export function coverFormat(playlist: number, index: number): CoverFormat {
  if ((playlist === 2 && index === 3) || (playlist === 4 && index === 7)) return 'none'
  if (playlist === 3 && index === 0) return 'png'
  return 'jpeg'
}

/** Images the runtime and the web manifest use directly, outside the configuration. */
export const EXTRA_IMAGES = [
  { path: 'default_artwork.png', width: 512, height: 512 },
  { path: 'icons/icon-192.png', width: 192, height: 192 },
  { path: 'icons/icon-512.png', width: 512, height: 512 },
] as const

// ---------------------------------------------------------------------------------------
// Seeded randomness

function hashString(text: string): number {
  // Math.imul keeps the product to 32 bits, where an ordinary multiplication would lose low bits
  // to floating-point rounding. The last shift makes the result unsigned, so it can serve directly
  // as a seed.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

type Random = () => number

function mulberry32(seed: number): Random {
  // The state lives in this closure, so one seed gives one fixed sequence. Adding, removing or
  // reordering a draw anywhere changes each value drawn after it from the same generator, and with
  // that the generated file.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(random: Random, items: readonly T[]): T {
  // The draw stays below 1, so the index stays below the length. The list must not be empty, and
  // an entry written twice is twice as likely.
  return items[Math.floor(random() * items.length)]!
}

function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random()
}

// ---------------------------------------------------------------------------------------
// Music

const SAMPLE_RATE = 44100
const BITRATE = '48k'

// A sine table keeps forty songs' worth of oscillators fast; linear interpolation over 4096
// points is far below what a 48 kbps encoder keeps.
const TABLE_SIZE = 4096
/**
 * One entry more than the table size, so that the interpolation in sine can read the point after
 * index 4095.
 */
const SINE = new Float64Array(TABLE_SIZE + 1)
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE)

/** sin(2π·cycles) */
function sine(cycles: number): number {
  // Only the fraction of a cycle matters, and floor makes that work for negative phases too. For
  // 1.25 cycles x is 1024, a quarter of the table, and the result is 1.
  const x = (cycles - Math.floor(cycles)) * TABLE_SIZE
  const i = x | 0
  const a = SINE[i]!
  return a + (SINE[i + 1]! - a) * (x - i)
}

function midiToHz(midi: number): number {
  // Note 69 is 440 Hz and each twelve semitones double it, so note 81 is 880 Hz.
  return 440 * Math.pow(2, (midi - 69) / 12)
}

/**
 * Semitones above the key's root. Chords index these seven-note scales by degree, while the melody
 * draws on the five-note ones.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11]
const MINOR = [0, 2, 3, 5, 7, 8, 10]
const MAJOR_PENTATONIC = [0, 2, 4, 7, 9]
const MINOR_PENTATONIC = [0, 3, 5, 7, 10]

// Scale degrees, one chord a bar.
const MAJOR_PROGRESSIONS = [
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 5, 3, 4],
  [1, 4, 0, 5],
  [0, 3, 5, 4],
  [3, 0, 4, 5],
  [0, 2, 3, 4],
  [0, 3, 0, 4],
]
/**
 * Each row must hold four chords, because planSong takes a pass to be four bars long when it works
 * out the song's length.
 */
const MINOR_PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 5, 4],
  [0, 6, 5, 6],
  [0, 3, 6, 2],
  [5, 6, 0, 0],
  [0, 5, 3, 4],
]

// Melody rhythms for one bar: [start, length] in eighth notes.
const RHYTHMS: readonly (readonly [number, number])[][] = [
  [
    [0, 2],
    [2, 2],
    [4, 3],
    [7, 1],
  ],
  [
    [0, 3],
    [3, 1],
    [4, 4],
  ],
  [
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 2],
    [6, 2],
  ],
  [
    [0, 4],
    [4, 2],
    [6, 2],
  ],
  [
    [0, 2],
    [3, 1],
    [4, 2],
    [6, 1],
    [7, 1],
  ],
  [
    [0, 6],
    [6, 2],
  ],
  [
    [2, 2],
    [4, 4],
  ],
]
/**
 * Used for the last bar of a phrase: each pattern finishes on a note of six eighths, which lets
 * the tune come to rest.
 */
const PHRASE_END: readonly (readonly [number, number])[][] = [
  [[0, 6]],
  [
    [0, 2],
    [2, 6],
  ],
  [
    [0, 1],
    [1, 1],
    [2, 6],
  ],
]

/** Seconds after the last bar for the final chord to ring out. */
const TAIL_SECONDS = 3.5

/**
 * The extra layer that joins from the second pass on: broken chords, kick and shaker, or nothing.
 */
type Texture = 'arpeggio' | 'beat' | 'none'

interface Song {
  readonly seed: number
  /**
   * Pitch class of the key, 0 to 11, with 0 for C.
   */
  readonly rootPc: number
  readonly minor: boolean
  readonly bpm: number
  readonly progression: readonly number[]
  /**
   * How many times the whole progression is played; planSong never goes below two.
   */
  readonly passes: number
  readonly sevenths: boolean
  readonly texture: Texture
  /**
   * Gain of the pad's second harmonic; the third gets a third of it.
   */
  readonly padBrightness: number
}

/** Key and progression walk by track number so neighbours differ; the rest is seeded. */
function planSong(path: string, ordinal: number): Song {
  const seed = hashString(path)
  // The draws below follow a fixed order: tempo, target length, sevenths, texture, pad brightness.
  // A new draw belongs after them if existing songs are to keep their sound.
  const random = mulberry32(seed)
  // Tracks 2, 5, 8 and so on are in minor, counted from 0 over the bundled tracks of all players.
  const minor = ordinal % 3 === 2
  const progressions = minor ? MINOR_PROGRESSIONS : MAJOR_PROGRESSIONS
  const bpm = Math.round(between(random, 62, 96))
  // Four beats of 60 / bpm seconds each: at 80 bpm a bar lasts 3 seconds and a pass 12.
  const barSeconds = 240 / bpm
  const passSeconds = barSeconds * 4
  const target = between(random, 18, 46)
  let passes = Math.max(2, Math.round(target / passSeconds))
  // Keeps the song with its tail within 50 seconds. At 80 bpm a target of 46 seconds rounds to 4
  // passes, which makes 51.5 seconds, so one is dropped and the song lasts 39.5.
  while (passes > 2 && passes * passSeconds + TAIL_SECONDS > 50) passes--
  // The root moves up seven semitones a track, so tracks 0, 1 and 2 start from pitch classes 0, 7
  // and 2. The fields that draw random values do so in the order they are written.
  return {
    seed,
    rootPc: (ordinal * 7) % 12,
    minor,
    bpm,
    progression: progressions[(ordinal * 5) % progressions.length]!,
    passes,
    sevenths: random() < 0.4,
    texture: pick(random, ['arpeggio', 'beat', 'arpeggio', 'none'] as const),
    padBrightness: between(random, 0.15, 0.45),
  }
}

interface ToneShape {
  /**
   * Each ratio multiplies the note's frequency, and each gain sets how loud that sine is.
   */
  readonly partials: readonly (readonly [ratio: number, gain: number])[]
  /**
   * Seconds of straight rise from silence.
   */
  readonly attack: number
  /**
   * Seconds of straight fall once the held length is over, so a tone sounds for its length plus
   * this.
   */
  readonly release: number
  /** Exponential decay time constant while held; 0 holds steady. */
  readonly decay: number
}

/**
 * Mixes one note into the buffer by adding to what is there, so voices can overlap in any order.
 * Start and length are in seconds.
 */
function addTone(
  out: Float32Array,
  start: number,
  length: number,
  hz: number,
  gain: number,
  shape: ToneShape,
): void {
  const first = Math.round(start * SAMPLE_RATE)
  // Cuts the note off at the end of the buffer. A start beyond the end gives a negative count, and
  // the loop does not run at all.
  const count = Math.min(Math.ceil((length + shape.release) * SAMPLE_RATE), out.length - first)
  // Decay runs as a per-sample factor: exp() for every sample of every note is the
  // generator's hot spot otherwise.
  const fall = shape.decay > 0 ? Math.exp(-1 / (shape.decay * SAMPLE_RATE)) : 1
  // Cycles per sample, the unit sine expects once multiplied by the sample number: 441 Hz gives
  // 0.01, one cycle in 100 samples.
  const steps = shape.partials.map(([ratio]) => (hz * ratio) / SAMPLE_RATE)
  const gains = shape.partials.map(([, g]) => g)
  let held = 1
  for (let i = 0; i < count; i++, held *= fall) {
    const t = i / SAMPLE_RATE
    let env = (t < shape.attack ? t / shape.attack : 1) * held
    // The factor is 1 at the end of the held part and reaches 0 at the end of the release, so the
    // note stops without a click.
    if (t > length) env *= 1 - (t - length) / shape.release
    let sum = 0
    for (let k = 0; k < steps.length; k++) sum += gains[k]! * sine(steps[k]! * i)
    out[first + i]! += gain * env * sum
  }
}

/** A soft electric-piano voice: one-to-one FM whose brightness fades as the note rings. */
function addKeys(out: Float32Array, start: number, length: number, hz: number, gain: number): void {
  const first = Math.round(start * SAMPLE_RATE)
  const release = 0.25
  const count = Math.min(Math.ceil((length + release) * SAMPLE_RATE), out.length - first)
  // Loudness fades with a time constant of 1.1 seconds and brightness with 0.3, so the note turns
  // mellow well before it dies away: after 0.3 seconds the brightness is down to about 0.37.
  const fall = Math.exp(-1 / (1.1 * SAMPLE_RATE))
  const dim = Math.exp(-1 / (0.3 * SAMPLE_RATE))
  let held = 1
  let bright = 1
  for (let i = 0; i < count; i++, held *= fall, bright *= dim) {
    const t = i / SAMPLE_RATE
    let env = (t < 0.006 ? t / 0.006 : 1) * held
    if (t > length) env *= 1 - (t - length) / release
    // Depth of the phase modulation in cycles, falling from 0.25 at the start towards 0.03, where
    // the tone is almost a plain sine.
    const index = 0.22 * bright + 0.03
    out[first + i]! += gain * env * sine(hz * t + index * sine(hz * t))
  }
}

function addKick(out: Float32Array, start: number, gain: number): void {
  const first = Math.round(start * SAMPLE_RATE)
  const count = Math.min(Math.round(0.5 * SAMPLE_RATE), out.length - first)
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE
    // The phase is the running sum of a falling pitch: the frequency starts at 46 + 60 = 106 Hz
    // and drops to 46 Hz with a time constant of 45 ms. Putting a changing frequency straight into
    // the phase would bend the pitch wrongly.
    const phase = 46 * t + 60 * 0.045 * (1 - Math.exp(-t / 0.045))
    const env = (t < 0.003 ? t / 0.003 : 1) * Math.exp(-t / 0.16)
    out[first + i]! += gain * env * sine(phase)
  }
}

/**
 * Takes one draw per sample from the caller's generator, so each hit has its own noise and also
 * moves the sequence on for whatever is drawn next.
 */
function addShaker(out: Float32Array, start: number, gain: number, random: Random): void {
  const first = Math.round(start * SAMPLE_RATE)
  const count = Math.min(Math.round(0.15 * SAMPLE_RATE), out.length - first)
  let previous = 0
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE
    const noise = random() * 2 - 1
    const env = (t < 0.004 ? t / 0.004 : 1) * Math.exp(-t / 0.03)
    // Subtracting the previous noise sample weakens the low frequencies, which leaves a thin hiss
    // rather than a thud.
    out[first + i]! += gain * env * (noise - previous)
    previous = noise
  }
}

function chordPitchClasses(song: Song, degree: number): number[] {
  const scale = song.minor ? MINOR : MAJOR
  // Every second scale step from the chord's degree: three notes, or four with a seventh.
  const steps = song.sevenths ? [0, 2, 4, 6] : [0, 2, 4]
  return steps.map((step) => {
    // The degree can run past the seventh note of the scale and wraps into the next octave. In C
    // major, degree 4 gives 4, 6 and 8, which become pitch classes 7, 11 and 2.
    const d = degree + step
    return (song.rootPc + scale[d % 7]! + 12 * Math.floor(d / 7)) % 12
  })
}

/** Close voicing between F3 and E4, so chord changes move by small steps. */
function voice(pitchClasses: readonly number[], low: number): number[] {
  return pitchClasses.map((pc) => {
    // Starts in the octave at or below low and climbs until the note is in range, so each note
    // ends up in the twelve semitones from low upwards. With low at 53, pitch class 5 stays at 53,
    // and 0 goes from 48 to 60.
    let midi = low - (low % 12) + pc
    while (midi < low) midi += 12
    return midi
  })
}

/**
 * Writes one melodic phrase with a list of notes for each bar of the progression, start and length
 * in eighths. The line is a random walk over the allowed pitches, which must be in rising order
 * because a step moves by index.
 */
function composeMotif(
  song: Song,
  random: Random,
  pitches: readonly number[],
): { start: number; length: number; midi: number; accent: boolean }[][] {
  const bars: { start: number; length: number; midi: number; accent: boolean }[][] = []
  let position = Math.floor(pitches.length / 2)
  for (let bar = 0; bar < song.progression.length; bar++) {
    const last = bar === song.progression.length - 1
    const rhythm = last ? pick(random, PHRASE_END) : pick(random, RHYTHMS)
    const chord = chordPitchClasses(song, song.progression[bar]!)
    bars.push(
      rhythm.map(([start, length]) => {
        // One place up or down is listed twice and so is the likeliest move; larger jumps of two
        // places are rarer. The next line keeps the walk inside the list.
        position += pick(random, [-2, -1, -1, 0, 1, 1, 2])
        position = Math.max(0, Math.min(pitches.length - 1, position))
        // Strong beats land on a chord tone: the nearest one to where the line has wandered.
        if (start === 0 || start === 4 || length >= 4) {
          let best = position
          // Looks outwards from the current place, the lower neighbour before the higher, so a tie
          // goes to the lower pitch. If no pitch fits the chord, the note stays where it is.
          for (let d = 0; d < pitches.length; d++) {
            for (const candidate of [position - d, position + d]) {
              const midi = pitches[candidate]
              if (midi !== undefined && chord.includes(midi % 12)) {
                best = candidate
                // The break leaves only the inner loop; moving d to the end stops the outer search
                // as well.
                d = pitches.length
                break
              }
            }
          }
          // The walk goes on from the chord tone, so the next note moves from what is actually
          // heard.
          position = best
        }
        return { start, length, midi: pitches[position]!, accent: start === 0 }
      }),
    )
  }
  return bars
}

const PAD_ATTACK = 0.45
/**
 * Longer than the attack, so an ending chord still sounds while the next one swells and no gap
 * opens at the bar line.
 */
const PAD_RELEASE = 1.4

/**
 * Renders the whole song as mono samples. Pads, bass and rhythm go straight into the output bar by
 * bar, the melody into a buffer of its own; then the echo is mixed in, and the level and the fades
 * are set in a last run over the result.
 */
function renderSong(song: Song): Float32Array {
  // A different seed from the one planSong uses, so the notes do not repeat the draws that chose
  // tempo and texture.
  const random = mulberry32(song.seed ^ 0x9e3779b9)
  const beat = 60 / song.bpm
  const bar = 4 * beat
  const eighth = beat / 2
  const barsPerPass = song.progression.length
  const totalBars = song.passes * barsPerPass
  // The length covers all bars plus the tail; the add functions cut off whatever would run past
  // it.
  const out = new Float32Array(Math.ceil((totalBars * bar + TAIL_SECONDS) * SAMPLE_RATE))
  // Kept apart so that the echo takes up the melody only, not the chords or the bass.
  const melodyBus = new Float32Array(out.length)

  // The second partial is slightly sharp and beats slowly against the first: at 200 Hz the two are
  // 0.8 Hz apart, which gives the held chord some movement.
  const pad: ToneShape = {
    partials: [
      [1, 1],
      [1.004, 0.6],
      [2, song.padBrightness],
      [3, song.padBrightness / 3],
    ],
    attack: PAD_ATTACK,
    release: PAD_RELEASE,
    decay: 0,
  }
  const bass: ToneShape = {
    partials: [
      [1, 1],
      [2, 0.25],
    ],
    attack: 0.012,
    release: 0.12,
    decay: 1.2,
  }
  const pluck: ToneShape = {
    partials: [
      [1, 1],
      [2, 0.3],
      [3, 0.1],
    ],
    attack: 0.004,
    release: 0.08,
    decay: 0.25,
  }

  const pentatonic = song.minor ? MINOR_PENTATONIC : MAJOR_PENTATONIC
  const melodyPitches: number[] = []
  // Collects the key's pentatonic notes in rising order. For C major they are 67, 69, 72, 74, 76,
  // 79, 81 and 84.
  for (let midi = 65; midi <= 84; midi++) {
    if (pentatonic.includes((midi - song.rootPc + 12) % 12)) melodyPitches.push(midi)
  }
  // Both phrases, the bass pattern and the shaker noise share one generator, so the order of these
  // calls is part of each song's result.
  const motifA = composeMotif(song, random, melodyPitches)
  const motifB = composeMotif(song, random, melodyPitches)
  // Bass onsets in beats from the start of the bar; 3.5 is a pick-up half a beat before the next
  // bar.
  const bassPattern = pick(random, [[0], [0, 2], [0, 2, 3.5], [0, 1.5, 2]])

  for (let b = 0; b < totalBars; b++) {
    const pass = Math.floor(b / barsPerPass)
    const inBar = b % barsPerPass
    const t0 = b * bar
    const degree = song.progression[inBar]!
    const chord = chordPitchClasses(song, degree)
    const finalBar = b === totalBars - 1
    const lastPass = pass === song.passes - 1

    for (const midi of voice(chord, 53)) {
      // The last chord is held 1.2 seconds longer, and with the release of 1.4 it ends 2.6 seconds
      // into the 3.5-second tail.
      addTone(out, t0, finalBar ? bar + 1.2 : bar, midiToHz(midi), 0.055, pad)
    }

    const root = voice([chord[0]!], 36)[0]!
    for (const [k, at] of bassPattern.entries()) {
      // After the last onset the bar line at beat 4 is the limit. For [0, 2, 3.5] the notes take
      // 2, 1.5 and 0.5 beats, each cut 0.05 seconds short so that repeated notes stay separate.
      const next = bassPattern[k + 1] ?? 4
      const length = finalBar && k === bassPattern.length - 1 ? bar : (next - at) * beat - 0.05
      addTone(out, t0 + at * beat, length, midiToHz(root), 0.13, bass)
    }

    // Pads and bass open alone; the second phrase's ending comes in softly as a lead-in, so
    // the tune starts within a few seconds and the first full phrase follows.
    const leadIn = pass === 0 && inBar >= barsPerPass / 2
    if (pass >= 1 || leadIn) {
      // Pass 0 is even, so its lead-in is the second half of motifB; pass 1 then states motifA
      // from the start, and the two alternate after that.
      const motif = pass % 2 === 1 ? motifA : motifB
      const velocity = leadIn ? 0.6 : lastPass ? 0.7 : 1
      for (const note of motif[inBar]!) {
        const gain = (note.accent ? 0.21 : 0.17) * velocity
        addKeys(
          melodyBus,
          t0 + note.start * eighth,
          note.length * eighth,
          midiToHz(note.midi),
          gain,
        )
      }
    }

    // The extra layer waits until the first pass is over and stays out of the last bar, so the
    // final chord rings alone with bass and melody.
    if (pass >= 1 && !finalBar) {
      if (song.texture === 'arpeggio') {
        const tones = voice(chord, 65)
        // Root, third, fifth and third, twice a bar. The pattern goes no further than the third
        // tone, so a seventh is heard in the pad but not here.
        const order = [0, 1, 2, 1, 0, 1, 2, 1].map((i) => tones[i % tones.length]!)
        order.forEach((midi, k) =>
          addTone(out, t0 + k * eighth, eighth, midiToHz(midi), 0.045, pluck),
        )
      } else if (song.texture === 'beat') {
        addKick(out, t0, 0.28)
        addKick(out, t0 + 2 * beat, 0.22)
        // Odd eighths only, so the shaker falls between the beats while the kicks mark the first
        // and third.
        for (let k = 1; k < 8; k += 2) addShaker(out, t0 + k * eighth, 0.035, random)
      }
    }
  }

  // A dotted-eighth echo gives the tune some room without a reverb.
  const delay = Math.round(1.5 * eighth * SAMPLE_RATE)
  const wet = new Float32Array(out.length)
  for (let i = delay; i < out.length; i++) {
    // Reads back its own earlier output, so each repeat is 0.35 of the one before. With the mix of
    // 0.3 below, the echoes come in at 0.3, 0.105 and about 0.037 of the note. The loop must run
    // forwards for this.
    wet[i] = melodyBus[i - delay]! + 0.35 * wet[i - delay]!
  }
  for (let i = 0; i < out.length; i++) out[i]! += melodyBus[i]! + 0.3 * wet[i]!

  let peak = 0
  let energy = 0
  for (const x of out) {
    peak = Math.max(peak, Math.abs(x))
    energy += x * x
  }
  const rms = Math.sqrt(energy / out.length)
  // The smaller factor wins: songs are brought to the same average level unless that would push
  // the peak over 0.93. With an average of 0.1 and a peak of 0.8 the choices are 1.3 and 1.1625,
  // and the peak limit decides.
  const scale = Math.min(0.13 / rms, 0.93 / peak)
  const fadeIn = Math.round(0.02 * SAMPLE_RATE)
  const fadeOut = Math.round(3 * SAMPLE_RATE)
  for (let i = 0; i < out.length; i++) {
    let g = scale
    if (i < fadeIn) g *= i / fadeIn
    // Zero at the very last sample, so the file ends in silence, just as the fade-in starts from
    // it.
    const left = out.length - 1 - i
    if (left < fadeOut) g *= left / fadeOut
    out[i]! *= g
  }
  return out
}

function toPcm16(samples: Float32Array): Buffer {
  const pcm = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++) {
    // writeInt16LE throws on values out of range, so the sample is held to -1 to 1 first. Full
    // scale becomes plus or minus 32767.
    const s = Math.max(-1, Math.min(1, samples[i]!))
    pcm.writeInt16LE(Math.round(s * 32767), i * 2)
  }
  return pcm
}

// ---------------------------------------------------------------------------------------
// Pictures

type Rgb = readonly [number, number, number]

function hex(color: string): Rgb {
  // One byte per channel, red highest: #12232C gives 18, 35 and 44.
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // Wraps any angle into one turn, so callers may add or subtract freely: -20 becomes 340 degrees.
  const h = (((hue % 360) + 360) % 360) / 360
  const q =
    lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation
  const p = 2 * lightness - q
  // One colour channel from its place on the colour wheel, between p, the darkest level, and q,
  // the brightest. For hue 0 with saturation and lightness at 0.5, red gets q, 0.75, and green and
  // blue get p, 0.25.
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255]
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  // Held to 0 to 1 outside the edges, which must differ. A quarter of the way gives about 0.16 and
  // halfway gives 0.5, so both ends are gentle.
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)))
  return t * t * (3 - 2 * t)
}

/** A float RGBA surface painted in code; text goes on later with ffmpeg's drawtext. */
class Canvas {
  /**
   * Four floats a pixel, row by row: colours from 0 to 255 and alpha from 0 to 1. A new canvas is
   * transparent, and the blending methods leave alpha alone, so gradient has to come first to make
   * it opaque.
   */
  readonly data: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  /** Linear gradient from `from` to `to` along the direction `angle` (radians). */
  gradient(from: Rgb, to: Rgb, angle: number): this {
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    // Half the canvas's extent along the direction, so the two colours are reached at the edges or
    // corners whatever the angle. On 300 pixels at angle 0 it is 150, and the left edge gets
    // exactly the first colour.
    const half = (Math.abs(dx) * this.width + Math.abs(dy) * this.height) / 2
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const along = (x - this.width / 2) * dx + (y - this.height / 2) * dy
        const c = mix(from, to, (along / half + 1) / 2)
        const o = (y * this.width + x) * 4
        this.data[o] = c[0]
        this.data[o + 1] = c[1]
        this.data[o + 2] = c[2]
        this.data[o + 3] = 1
      }
    }
    return this
  }

  /** Blends `color` with per-pixel `alpha(x, y)` inside the given box. */
  blend(
    color: Rgb,
    box: readonly [number, number, number, number],
    alpha: (x: number, y: number) => number,
  ): this {
    // Shapes may reach past the canvas; the box is cut to it, and one that lies wholly outside
    // paints nothing.
    const x0 = Math.max(0, Math.floor(box[0]))
    const y0 = Math.max(0, Math.floor(box[1]))
    const x1 = Math.min(this.width, Math.ceil(box[2]))
    const y1 = Math.min(this.height, Math.ceil(box[3]))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Measured at the pixel's centre, so edges come out even on both sides of a shape.
        const a = alpha(x + 0.5, y + 0.5)
        if (a <= 0) continue
        const o = (y * this.width + x) * 4
        for (let c = 0; c < 3; c++) this.data[o + c]! += (color[c]! - this.data[o + c]!) * a
      }
    }
    return this
  }

  /** An anti-aliased disc. */
  disc(cx: number, cy: number, r: number, color: Rgb, opacity: number): this {
    return this.blend(color, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => {
      // Coverage falls from 1 to 0 over the one pixel around the radius: a centre exactly on the
      // edge gets half. The extra pixel in the box above leaves room for this.
      const d = Math.hypot(x - cx, y - cy)
      return opacity * Math.max(0, Math.min(1, r - d + 0.5))
    })
  }

  /** A soft radial light that fades to nothing at radius r. */
  glow(cx: number, cy: number, r: number, color: Rgb, opacity: number): this {
    return this.blend(color, [cx - r, cy - r, cx + r, cy + r], (x, y) => {
      const d = Math.hypot(x - cx, y - cy) / r
      return d >= 1 ? 0 : opacity * (1 - smoothstep(0, 1, d))
    })
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgb, opacity: number): this {
    const outer = r + width / 2 + 1
    return this.blend(color, [cx - outer, cy - outer, cx + outer, cy + outer], (x, y) => {
      // Distance from the circle's line rather than from its centre, so the stroke spreads evenly
      // to both sides.
      const d = Math.abs(Math.hypot(x - cx, y - cy) - r)
      return opacity * Math.max(0, Math.min(1, width / 2 - d + 0.5))
    })
  }

  /** A horizontal sine line across the whole width. */
  wave(
    baseY: number,
    amplitude: number,
    period: number,
    phase: number,
    width: number,
    color: Rgb,
    opacity: number,
  ): this {
    const reach = amplitude + width
    return this.blend(color, [0, baseY - reach, this.width, baseY + reach], (x, y) => {
      // The distance to the line is taken straight up or down, so the stroke looks thinner where
      // the wave is steep.
      const centre = baseY + amplitude * Math.sin((2 * Math.PI * x) / period + phase)
      return opacity * Math.max(0, Math.min(1, width / 2 - Math.abs(y - centre) + 0.5))
    })
  }

  /** Darkens toward the bottom edge so text there stays readable. */
  shade(fromY: number, opacity: number): this {
    return this.blend(
      [0, 0, 0],
      [0, fromY, this.width, this.height],
      (_x, y) => opacity * smoothstep(fromY, this.height, y),
    )
  }

  roundRect(
    box: readonly [number, number, number, number],
    radius: number,
    color: Rgb,
    opacity: number,
  ): this {
    const [x0, y0, x1, y1] = box
    return this.blend(color, box, (x, y) => {
      // Zero between the corner centres and growing towards the edges. Taken together with qy this
      // is the distance from an inner rectangle, which rounds the corners and keeps the sides
      // straight.
      const qx = Math.max(x0 + radius - x, 0, x - (x1 - radius))
      const qy = Math.max(y0 + radius - y, 0, y - (y1 - radius))
      return opacity * Math.max(0, Math.min(1, radius - Math.hypot(qx, qy) + 0.5))
    })
  }

  /** Clears alpha outside a rounded square covering the canvas. */
  clipRounded(radius: number): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5
        const py = y + 0.5
        const qx = Math.max(radius - px, 0, px - (this.width - radius))
        const qy = Math.max(radius - py, 0, py - (this.height - radius))
        const inside = Math.max(0, Math.min(1, radius - Math.hypot(qx, qy) + 0.5))
        // Replaces alpha rather than multiplying it, and gradient sets it back to 1, so the
        // clipping has to follow the gradient.
        this.data[(y * this.width + x) * 4 + 3] = inside
      }
    }
    return this
  }

  toRgba(): Buffer {
    const bytes = Buffer.alloc(this.data.length)
    for (let i = 0; i < this.data.length; i++) {
      const v = (i & 3) === 3 ? this.data[i]! * 255 : this.data[i]!
      // Assigning to a Buffer wraps modulo 256, so without the limits a value of 256 would turn
      // into 0.
      bytes[i] = Math.max(0, Math.min(255, Math.round(v)))
    }
    return bytes
  }
}

interface Text {
  readonly text: string
  readonly size: number
  /** drawtext expressions for the top-left corner; no commas. */
  readonly x: string
  readonly y: string
  readonly color: string
  /**
   * Left out means bold; only an explicit false picks the regular font.
   */
  readonly bold?: boolean
  /**
   * Left out means a shadow is drawn; only an explicit false drops it.
   */
  readonly shadow?: boolean
}

/**
 * An expression for drawtext, which works it out once it knows how wide the drawn text is.
 */
const centred = '(w-text_w)/2'

type ImageFormat = 'png' | 'rgba-png' | 'jpeg'

/**
 * Shared by all images, because several are written at the same time into one work folder and
 * their text files must not overwrite each other.
 */
let textFiles = 0

/** Writes the canvas with its texts as one still image. */
async function writeImage(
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
    // With expansion=none drawtext prints the file's content as it stands, so a percent sign in a
    // title needs no escaping.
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
  // Comes after the text and is there even without any, so the filter chain is never empty. Only
  // rgba-png keeps the alpha channel.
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

/** Font size that fits `text` into `width` pixels of DejaVu Sans Bold, capped at `max`. */
function fitSize(text: string, width: number, max: number): number {
  // An estimate of 0.68 of the font size per character, not a measurement. For 264 pixels and a
  // cap of 32, ten characters would allow 38 and get 32, while twenty get 19.
  return Math.min(max, Math.floor(width / (text.length * 0.68)))
}

function coverArt(asset: TrackAsset, ordinal: number): { canvas: Canvas; texts: Text[] } {
  // The suffix gives the cover a seed of its own, apart from the song made from the same path.
  const random = mulberry32(hashString(`${asset.path}#cover`))
  const size = 300
  const hue = (ordinal * 47 + asset.playlist * 90) % 360
  const canvas = new Canvas(size, size).gradient(
    hsl(hue, 0.45, 0.22),
    hsl(hue + between(random, 30, 70), 0.5, 0.48),
    between(random, 0, 2 * Math.PI),
  )
  // The art style changes from track to track in turn: discs, rings, then a disc above waves.
  const style = ordinal % 3
  if (style === 0) {
    for (let k = 0; k < 5; k++) {
      canvas.disc(
        between(random, 30, 270),
        between(random, 20, 200),
        between(random, 25, 90),
        hsl(hue + between(random, -60, 120), 0.55, between(random, 0.45, 0.7)),
        between(random, 0.25, 0.5),
      )
    }
  } else if (style === 1) {
    const cx = between(random, -40, 340)
    const cy = between(random, -40, 120)
    for (let r = 30; r < 420; r += between(random, 18, 34)) {
      canvas.ring(cx, cy, r, between(random, 3, 9), hsl(hue + r / 3, 0.5, 0.7), 0.3)
    }
  } else {
    canvas.disc(
      between(random, 90, 210),
      110,
      between(random, 45, 70),
      hsl(hue + 160, 0.7, 0.7),
      0.8,
    )
    // Painted from the top down, so each wave partly covers the one before and is a little
    // lighter.
    for (let k = 0; k < 7; k++) {
      canvas.wave(
        120 + k * 22,
        between(random, 4, 14),
        between(random, 120, 260),
        between(random, 0, 6),
        between(random, 6, 12),
        hsl(hue + k * 12, 0.45, 0.3 + k * 0.04),
        0.85,
      )
    }
  }
  // Goes over the finished art and darkens the lower half, where the title and artist are drawn.
  canvas.shade(150, 0.75)
  const { title, artist } = asset.track.info
  return {
    canvas,
    texts: [
      { text: title, size: fitSize(title, 264, 32), x: centred, y: 'h-text_h-50', color: 'white' },
      {
        text: artist,
        size: 17,
        x: centred,
        y: 'h-text_h-24',
        color: 'white@0.8',
        bold: false,
      },
    ],
  }
}

const PLAYLIST_HUES = [172, 258, 30, 340]

function playlistHue(playlist: number): number {
  // Further rounds through the four hues are shifted by 36 degrees: playlist 5 gets 172 + 36 = 208
  // and not the colour of playlist 1.
  const round = Math.floor((playlist - 1) / PLAYLIST_HUES.length)
  return PLAYLIST_HUES[(playlist - 1) % PLAYLIST_HUES.length]! + 36 * round
}

/** Portrait screen backgrounds: dark and low in contrast, so white text reads anywhere. */
function background(role: Extract<ImageRole, { kind: 'background' }>, seedPath: string): Canvas {
  const random = mulberry32(hashString(seedPath))
  const canvas = new Canvas(540, 1170)
  if (role.screen === 'audioPlayer') {
    const hue = playlistHue(role.playlist)
    canvas.gradient(hsl(hue, 0.35, 0.13), hsl(hue + 25, 0.3, 0.05), Math.PI / 2)
    canvas.glow(between(random, 80, 460), between(random, 150, 350), 420, hsl(hue, 0.45, 0.26), 0.6)
    canvas.glow(
      between(random, 80, 460),
      between(random, 800, 1000),
      380,
      hsl(hue + 40, 0.4, 0.2),
      0.5,
    )
    for (let k = 0; k < 4; k++) {
      canvas.wave(
        700 + k * 70,
        between(random, 15, 35),
        between(random, 380, 700),
        between(random, 0, 6),
        2,
        hsl(hue, 0.4, 0.4),
        0.18,
      )
    }
  } else {
    // Dashboard and about take the same fixed colours and lights, with no random draws, so their
    // pictures are alike.
    canvas.gradient(hex('#12232C'), hex('#0B141B'), Math.PI / 2)
    canvas.glow(470, 120, 460, hex('#1D4A45'), 0.55)
    canvas.glow(60, 1040, 420, hex('#1B3A2A'), 0.5)
    canvas.glow(300, 600, 300, hex('#172A3A'), 0.35)
  }
  return canvas
}

function cardImage(
  role: Extract<ImageRole, { kind: 'card' }>,
  config: AppConfig,
  path: string,
): { canvas: Canvas; texts: Text[] } {
  const { card } = role
  // 412 pixels for each grid cell the card spans, so a card two columns wide and one row high is
  // 824 by 412.
  const width = 412 * card.columnSpan
  const height = 412 * card.rowSpan
  const canvas = new Canvas(width, height)
  const random = mulberry32(hashString(path))
  switch (card.kind) {
    case 'activityCard': {
      // The same hue as the player's background, so a card matches the screen it opens; 200 is
      // used when it opens no player.
      const hue = role.playlist === null ? 200 : playlistHue(role.playlist)
      canvas.gradient(hsl(hue, 0.5, 0.5), hsl(hue + 35, 0.45, 0.22), Math.PI / 4)
      canvas.glow(width * 0.8, height * 0.2, width * 0.6, hsl(hue - 20, 0.6, 0.7), 0.45)
      for (let r = 60; r < width; r += 46) {
        canvas.ring(width * 0.15, height * 1.05, r, 3, hsl(hue, 0.4, 0.8), 0.16)
      }
      const title = card.title
      const tracks = card.target.kind === 'audioPlayer' ? card.target.tracks.tracks.length : 0
      return {
        canvas,
        texts: [
          { text: '♫', size: 120, x: centred, y: '(h-text_h)/2-92', color: 'white@0.9' },
          {
            text: title,
            size: fitSize(title, width - 48, 60),
            x: centred,
            y: '(h-text_h)/2+52',
            color: 'white',
          },
          {
            text: `${tracks} tracks`,
            size: 24,
            x: centred,
            y: '(h-text_h)/2+118',
            color: 'white@0.85',
            bold: false,
          },
        ],
      }
    }
    case 'dashboardCard': {
      canvas.gradient(hex('#1E5A4A'), hex('#12232C'), 0.35)
      canvas.glow(width * 0.78, height * 0.3, 360, hex('#44CB60'), 0.35)
      canvas.glow(width * 0.1, height * 0.9, 300, hex('#9CB1F4'), 0.22)
      for (let k = 0; k < 5; k++) {
        canvas.wave(
          height * 0.8 + k * 14,
          between(random, 10, 22),
          between(random, 300, 520),
          between(random, 0, 6),
          2.5,
          hex('#CFEFDC'),
          0.22,
        )
      }
      return {
        canvas,
        texts: [
          {
            text: config.appName,
            size: fitSize(config.appName, width - 140, 104),
            x: centred,
            y: '(h-text_h)/2-40',
            color: 'white',
          },
          {
            text: 'Relax  ·  Focus  ·  Sleep',
            size: 30,
            x: centred,
            y: '(h-text_h)/2+56',
            color: 'white@0.85',
            bold: false,
          },
          { text: '♪', size: 64, x: '44', y: '40', color: 'white@0.7' },
          { text: '♫', size: 64, x: 'w-text_w-44', y: '40', color: 'white@0.7' },
        ],
      }
    }
    case 'linkCard': {
      canvas.gradient(hex('#3B2F5C'), hex('#1A2238'), 0.5)
      canvas.glow(width * 0.5, height * 0.3, 420, hex('#F5C451'), 0.18)
      for (let k = 0; k < 6; k++) {
        canvas.disc(
          between(random, 0, width),
          between(random, 0, height),
          between(random, 30, 80),
          hex('#9CB1F4'),
          0.08,
        )
      }
      return {
        canvas,
        texts: [
          { text: '★★★★★', size: 64, x: centred, y: '(h-text_h)/2-64', color: '0xF5C451' },
          {
            text: 'Rate us on the store',
            size: 52,
            x: centred,
            y: '(h-text_h)/2+40',
            color: 'white',
          },
          {
            text: 'Enjoying the music? Tell us!',
            size: 26,
            x: centred,
            y: '(h-text_h)/2+104',
            color: 'white@0.8',
            bold: false,
          },
        ],
      }
    }
    case 'nativeAdCard': {
      canvas.gradient(hex('#E4E1DA'), hex('#CFCBC2'), 0.3)
      // Slanted stripes 56 pixels apart. Starting left of the canvas makes sure the corners are
      // covered too, since each stripe leans as it goes down.
      for (let k = -height; k < width + height; k += 56) {
        canvas.blend(hex('#BDB8AE'), [0, 0, width, height], (x, y) => {
          const d = Math.abs(x + y * 0.6 - k)
          return 0.35 * Math.max(0, Math.min(1, 9 - d))
        })
      }
      canvas.roundRect([14, 14, 70, 48], 6, hex('#F2B84B'), 1)
      return {
        canvas,
        texts: [{ text: 'Ad', size: 22, x: '28', y: '19', color: '0x3A3000', shadow: false }],
      }
    }
  }
}

function noteIcon(size: number, rounded: boolean): { canvas: Canvas; texts: Text[] } {
  const canvas = new Canvas(size, size)
  if (rounded) {
    canvas.gradient(hex('#3A3E46'), hex('#1B1F24'), Math.PI / 2)
    canvas.glow(size * 0.3, size * 0.25, size * 0.8, hex('#4A5260'), 0.4)
    // After the gradient, which would make the corners opaque again.
    canvas.clipRounded(size * 0.18)
  } else {
    // Two equal colours make a flat fill, which also turns the whole icon opaque.
    canvas.gradient(hex('#45443E'), hex('#45443E'), 0)
    canvas.glow(size / 2, size * 0.42, size * 0.6, hex('#55544C'), 0.6)
  }
  return {
    canvas,
    texts: [
      {
        text: '♪',
        size: Math.round(size * 0.62),
        // The flag makes the glyph's box wider than the note looks; nudge it back left.
        x: `(w-text_w)/2-${Math.round(size * 0.03)}`,
        y: '(h-text_h)/2',
        color: rounded ? '0xE8EAED' : '0x44CB60',
      },
    ],
  }
}

// ---------------------------------------------------------------------------------------
// ffmpeg

function ffmpeg(args: readonly string[], input: Buffer): Promise<void> {
  // Expects the output file as the last argument, because the metadata and bit-exact flags are
  // output options and must be put in just before it.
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
    // Raised when the program cannot be started at all, for instance because it is not installed.
    child.on('error', fail)
    child.on('close', (code) => {
      if (code === 0) done()
      else fail(new Error(`ffmpeg failed (${code}) for ${args[args.length - 1]}:\n${stderr}`))
    })
    // Sends the whole input and closes the pipe, which tells ffmpeg that the data is complete.
    child.stdin.end(input)
  })
}

function checkTools(): void {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' })
  if (probe.error || probe.status !== 0) {
    console.error('ffmpeg not found: apt-get install ffmpeg')
    process.exit(1)
  }
  const filters = spawnSync('ffmpeg', ['-hide_banner', '-filters'], { encoding: 'utf8' })
  if (!/\blibmp3lame\b/.test(probe.stdout) || !/\bdrawtext\b/.test(filters.stdout)) {
    console.error('this ffmpeg lacks libmp3lame or drawtext: apt-get install ffmpeg (Debian build)')
    process.exit(1)
  }
  if (!existsSync(FONT_BOLD) || !existsSync(FONT_REGULAR)) {
    console.error(`DejaVu fonts not found in ${FONT_DIR}: apt-get install fonts-dejavu-core`)
    process.exit(1)
  }
}

async function runPool(tasks: (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0
  const worker = async (): Promise<void> => {
    // The number is taken and raised before the await gives up control, so no two workers get the
    // same task.
    while (next < tasks.length) await tasks[next++]!()
  }
  await Promise.all(Array.from({ length: width }, worker))
}

function bundleFile(path: string): string {
  const file = resolve(ASSET_DIR, path)
  // The separator matters: without it a sibling folder such as assets-old would pass, since its
  // path begins with the same letters. The bundle folder itself is refused too.
  if (!file.startsWith(ASSET_DIR + sep)) throw new Error(`${path} points outside the bundle`)
  return file
}

function requireExtension(path: string, extension: string): void {
  // The encoder is fixed for each kind of asset, so another extension would name a format the file
  // does not hold.
  if (!path.toLowerCase().endsWith(extension)) {
    throw new Error(`${path}: only ${extension} is generated for this kind of asset`)
  }
}

function filesUnder(dir: string): string[] {
  // A folder that does not exist yet counts as empty, so a first run has nothing to clear.
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

async function main(): Promise<void> {
  checkTools()
  const plan = collectAssets(appConfig)
  const work = mkdtempSync(join(tmpdir(), 'calm-assets-'))
  const tasks: (() => Promise<void>)[] = []

  // The ordinal sets the key, the progression and the cover's hue and style, so putting a track in
  // the middle of the list changes the ones after it.
  plan.tracks.forEach((asset, ordinal) => {
    // Checked while the tasks are being collected, so a wrong name stops the run before any asset
    // is written.
    requireExtension(asset.path, '.mp3')
    tasks.push(async () => {
      const format = coverFormat(asset.playlist, asset.index)
      const coverArgs: string[] = []
      if (format !== 'none') {
        const cover = join(work, `cover-${ordinal}.${format === 'png' ? 'png' : 'jpg'}`)
        const { canvas, texts } = coverArt(asset, ordinal)
        await writeImage(cover, canvas, texts, format, work)
        // The samples are input 0 and the cover is input 1. Both are mapped by hand, and the
        // picture is copied as already encoded and marked as the attached picture.
        coverArgs.push(
          ...['-i', cover, '-map', '0:a', '-map', '1:v', '-c:v', 'copy'],
          ...['-disposition:v', 'attached_pic'],
          ...['-metadata:s:v', 'title=Album cover', '-metadata:s:v', 'comment=Cover (front)'],
        )
      }
      const file = bundleFile(asset.path)
      mkdirSync(dirname(file), { recursive: true })
      // Rendered entirely in memory and without a pause; only the encoding that follows runs
      // beside other tasks.
      const pcm = toPcm16(renderSong(planSong(asset.path, ordinal)))
      await ffmpeg(
        [
          ...['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', 'pipe:0'],
          ...coverArgs,
          ...['-c:a', 'libmp3lame', '-b:a', BITRATE],
          ...['-id3v2_version', '3', '-write_id3v1', '0'],
          ...['-metadata', `title=${asset.track.info.title}`],
          ...['-metadata', `artist=${asset.track.info.artist}`],
          file,
        ],
        pcm,
      )
    })
  })

  for (const image of plan.images) {
    requireExtension(image.path, '.png')
    tasks.push(async () => {
      const file = bundleFile(image.path)
      if (image.role.kind === 'background') {
        await writeImage(file, background(image.role, image.path), [], 'png', work)
      } else {
        const { canvas, texts } = cardImage(image.role, appConfig, image.path)
        await writeImage(file, canvas, texts, 'png', work)
      }
    })
  }

  for (const extra of EXTRA_IMAGES) {
    tasks.push(async () => {
      // Only the default artwork has rounded, transparent corners and so needs alpha; the icons
      // are full squares.
      const artwork = extra.path === 'default_artwork.png'
      const { canvas, texts } = noteIcon(extra.width, artwork)
      await writeImage(bundleFile(extra.path), canvas, texts, artwork ? 'rgba-png' : 'png', work)
    })
  }

  try {
    // As many tasks at once as the machine has parallel slots, but at least 2 and at most 8.
    await runPool(tasks, Math.max(2, Math.min(8, availableParallelism())))
  } finally {
    rmSync(work, { recursive: true, force: true })
  }

  // Reached only when each task has succeeded, so a failed run removes no older asset. The extra
  // images lie outside the folder searched here and need no entry.
  const wanted = new Set([...plan.tracks, ...plan.images].map((a) => bundleFile(a.path)))
  for (const file of filesUnder(join(ASSET_DIR, CONFIG_ASSET_ROOT))) {
    if (!wanted.has(file)) {
      rmSync(file)
      console.log(`removed ${relative(ASSET_DIR, file)}: no longer in the configuration`)
    }
  }

  const bytes = (paths: readonly string[]): string =>
    (paths.reduce((sum, p) => sum + statSync(bundleFile(p)).size, 0) / 1e6).toFixed(2)
  const pngs = [...plan.images.map((i) => i.path), ...EXTRA_IMAGES.map((i) => i.path)]
  console.log(`${plan.tracks.length} MP3s, ${bytes(plan.tracks.map((t) => t.path))} MB`)
  console.log(`${pngs.length} PNGs, ${bytes(pngs)} MB`)
}

// True only when this module is the script being run, so importing its exports does not start the
// generation.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
