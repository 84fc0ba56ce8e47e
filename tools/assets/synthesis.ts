// Synthetic music: a seeded song plan per track (key, tempo, progression, texture) rendered
// to mono samples with a few additive and FM voices.
import { between, hashString, mulberry32, pick, type Random } from './random'

export const SAMPLE_RATE = 44100

// A sine table keeps forty songs' worth of oscillators fast; linear interpolation over 4096
// points is far below what a 48 kbps encoder keeps.
const TABLE_SIZE = 4096
/**
 * The extra last entry lets sine() read SINE[i + 1] when i is 4095.
 */
const SINE = new Float64Array(TABLE_SIZE + 1)
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE)

/** sin(2π·cycles) */
function sine(cycles: number): number {
  // Subtracting the floor wraps negative phases too: -0.25 cycles becomes 0.75, table position
  // 3072.
  const x = (cycles - Math.floor(cycles)) * TABLE_SIZE
  const i = x | 0
  const a = SINE[i]!
  return a + (SINE[i + 1]! - a) * (x - i)
}

function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12)
}

/**
 * Semitones above the root. chordPitchClasses wraps degrees by 7, so both scales need exactly
 * seven entries.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11]
const MINOR = [0, 2, 3, 5, 7, 8, 10]
/**
 * Both pentatonics are subsets of the scales above, which keeps the melody in the key of the
 * chords.
 */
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
 * Keep each progression four bars long: planSong works out the duration from four bars, while
 * renderSong uses the array's real length.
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
 * Rhythms for the last bar of a progression. Each ends on a note of six eighths, long enough for
 * composeMotif to pull it onto a chord tone.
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

type Texture = 'arpeggio' | 'beat' | 'none'

/**
 * Everything renderSong needs, so equal plans render to equal samples. rootPc is a pitch class
 * from 0 to 11, and passes counts how often the whole progression is played.
 */
export interface Song {
  readonly seed: number
  readonly rootPc: number
  readonly minor: boolean
  readonly bpm: number
  readonly progression: readonly number[]
  readonly passes: number
  readonly sevenths: boolean
  readonly texture: Texture
  readonly padBrightness: number
}

/** Key and progression walk by track number so neighbours differ; the rest is seeded. */
export function planSong(path: string, ordinal: number): Song {
  const seed = hashString(path)
  // The draws below share one stream, so adding, removing or reordering one changes every later
  // choice and with it the generated bytes that the regeneration test compares.
  const random = mulberry32(seed)
  const minor = ordinal % 3 === 2
  const progressions = minor ? MINOR_PROGRESSIONS : MAJOR_PROGRESSIONS
  const bpm = Math.round(between(random, 62, 96))
  const barSeconds = 240 / bpm
  const passSeconds = barSeconds * 4
  const target = between(random, 18, 46)
  // At least two passes, because renderSong brings in the full melody and the texture only from
  // the second one.
  let passes = Math.max(2, Math.round(target / passSeconds))
  // Keeps the song with its tail within 50 seconds where possible. At 96 bpm a pass lasts 10 s, so
  // a target of 45.5 s rounds to 5 passes, or 53.5 s with the tail, and is cut to 4.
  while (passes > 2 && passes * passSeconds + TAIL_SECONDS > 50) passes--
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

/**
 * Timbre and envelope of an additive voice. Times are in seconds, and release begins after the
 * note's nominal length.
 */
interface ToneShape {
  readonly partials: readonly (readonly [ratio: number, gain: number])[]
  readonly attack: number
  readonly release: number
  /** Exponential decay time constant while held; 0 holds steady. */
  readonly decay: number
}

/**
 * Adds one note to what is already in the buffer, so voices can overlap freely. Start and length
 * are in seconds.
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
  // Clipping to the buffer end drops the rest of a late note instead of writing past the array; a
  // start beyond the end gives a negative count and no loop.
  const count = Math.min(Math.ceil((length + shape.release) * SAMPLE_RATE), out.length - first)
  // Decay runs as a per-sample factor: exp() for every sample of every note is the
  // generator's hot spot otherwise.
  const fall = shape.decay > 0 ? Math.exp(-1 / (shape.decay * SAMPLE_RATE)) : 1
  const steps = shape.partials.map(([ratio]) => (hz * ratio) / SAMPLE_RATE)
  const gains = shape.partials.map(([, g]) => g)
  let held = 1
  for (let i = 0; i < count; i++, held *= fall) {
    const t = i / SAMPLE_RATE
    let env = (t < shape.attack ? t / shape.attack : 1) * held
    // The release scales the decayed level linearly down to zero, so the note ends without a
    // click.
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
  const fall = Math.exp(-1 / (1.1 * SAMPLE_RATE))
  // Brightness fades with a 0.3 s time constant against 1.1 s for loudness, so a long note turns
  // mellow before it dies away.
  const dim = Math.exp(-1 / (0.3 * SAMPLE_RATE))
  let held = 1
  let bright = 1
  for (let i = 0; i < count; i++, held *= fall, bright *= dim) {
    const t = i / SAMPLE_RATE
    let env = (t < 0.006 ? t / 0.006 : 1) * held
    if (t > length) env *= 1 - (t - length) / release
    // Modulation depth in cycles, the unit sine() takes: 0.25 at the onset, settling towards 0.03.
    const index = 0.22 * bright + 0.03
    out[first + i]! += gain * env * sine(hz * t + index * sine(hz * t))
  }
}

function addKick(out: Float32Array, start: number, gain: number): void {
  const first = Math.round(start * SAMPLE_RATE)
  const count = Math.min(Math.round(0.5 * SAMPLE_RATE), out.length - first)
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE
    // The integral of a frequency that drops from 106 Hz towards 46 Hz with a 45 ms time constant.
    // Multiplying the momentary frequency by t instead would bend the pitch sweep.
    const phase = 46 * t + 60 * 0.045 * (1 - Math.exp(-t / 0.045))
    const env = (t < 0.003 ? t / 0.003 : 1) * Math.exp(-t / 0.16)
    out[first + i]! += gain * env * sine(phase)
  }
}

function addShaker(out: Float32Array, start: number, gain: number, random: Random): void {
  const first = Math.round(start * SAMPLE_RATE)
  const count = Math.min(Math.round(0.15 * SAMPLE_RATE), out.length - first)
  let previous = 0
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE
    const noise = random() * 2 - 1
    const env = (t < 0.004 ? t / 0.004 : 1) * Math.exp(-t / 0.03)
    // The difference between neighbouring noise samples suppresses low frequencies and leaves a
    // hiss.
    out[first + i]! += gain * env * (noise - previous)
    previous = noise
  }
}

/**
 * Stacks every second scale note on the degree. With root 0 in major, degree 5 gives [9, 0, 4].
 * The chord's root stays first, which the bass line relies on.
 */
function chordPitchClasses(song: Song, degree: number): number[] {
  const scale = song.minor ? MINOR : MAJOR
  const steps = song.sevenths ? [0, 2, 4, 6] : [0, 2, 4]
  return steps.map((step) => {
    const d = degree + step
    return (song.rootPc + scale[d % 7]! + 12 * Math.floor(d / 7)) % 12
  })
}

/** Close voicing between F3 and E4, so chord changes move by small steps. */
function voice(pitchClasses: readonly number[], low: number): number[] {
  return pitchClasses.map((pc) => {
    // Starts from the C at or below low, then lifts notes under it by an octave. With low 53 the
    // base is 48, so pitch class 7 gives 55 and pitch class 0 goes from 48 to 60.
    let midi = low - (low % 12) + pc
    while (midi < low) midi += 12
    return midi
  })
}

/**
 * Builds one bar of notes per chord by a random walk over pitches, which must be in ascending
 * order so that neighbouring indices are neighbouring notes. Starts and lengths stay in eighths;
 * the position carries over from bar to bar.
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
        position += pick(random, [-2, -1, -1, 0, 1, 1, 2])
        position = Math.max(0, Math.min(pitches.length - 1, position))
        // Strong beats land on a chord tone: the nearest one to where the line has wandered.
        if (start === 0 || start === 4 || length >= 4) {
          // Searches outwards one index at a time, trying the lower side first, so ties resolve
          // downwards. Setting d to the list length ends the outer loop as well. With no chord
          // tone in range the note stays put.
          let best = position
          for (let d = 0; d < pitches.length; d++) {
            for (const candidate of [position - d, position + d]) {
              const midi = pitches[candidate]
              if (midi !== undefined && chord.includes(midi % 12)) {
                best = candidate
                d = pitches.length
                break
              }
            }
          }
          // The walk goes on from the snapped note, so the next step is measured from what was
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
const PAD_RELEASE = 1.4

/**
 * Lays pads, bass and texture into one buffer and the tune into another, so that only the tune
 * gets the echo, then mixes both and sets level and fades.
 */
export function renderSong(song: Song): Float32Array {
  // Altering the seed gives a stream separate from the one planSong draws from.
  const random = mulberry32(song.seed ^ 0x9e3779b9)
  const beat = 60 / song.bpm
  const bar = 4 * beat
  const eighth = beat / 2
  const barsPerPass = song.progression.length
  const totalBars = song.passes * barsPerPass
  const out = new Float32Array(Math.ceil((totalBars * bar + TAIL_SECONDS) * SAMPLE_RATE))
  const melodyBus = new Float32Array(out.length)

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
  for (let midi = 65; midi <= 84; midi++) {
    if (pentatonic.includes((midi - song.rootPc + 12) % 12)) melodyPitches.push(midi)
  }
  const motifA = composeMotif(song, random, melodyPitches)
  const motifB = composeMotif(song, random, melodyPitches)
  // Beat offsets of the bass notes within a bar.
  const bassPattern = pick(random, [[0], [0, 2], [0, 2, 3.5], [0, 1.5, 2]])

  for (let b = 0; b < totalBars; b++) {
    const pass = Math.floor(b / barsPerPass)
    const inBar = b % barsPerPass
    const t0 = b * bar
    const degree = song.progression[inBar]!
    const chord = chordPitchClasses(song, degree)
    const finalBar = b === totalBars - 1
    const lastPass = pass === song.passes - 1

    // In the final bar the pad holds 1.2 s longer, and with its 1.4 s release still ends inside
    // the tail.
    for (const midi of voice(chord, 53)) {
      addTone(out, t0, finalBar ? bar + 1.2 : bar, midiToHz(midi), 0.055, pad)
    }

    const root = voice([chord[0]!], 36)[0]!
    for (const [k, at] of bassPattern.entries()) {
      const next = bassPattern[k + 1] ?? 4
      // A note lasts until the next one, less a 0.05 s gap. At 80 bpm the pattern [0, 2, 3.5]
      // gives 1.45, 1.075 and 0.325 s. The very last note holds a whole bar to ring into the tail.
      const length = finalBar && k === bassPattern.length - 1 ? bar : (next - at) * beat - 0.05
      addTone(out, t0 + at * beat, length, midiToHz(root), 0.13, bass)
    }

    // Pads and bass open alone; the second phrase's ending comes in softly as a lead-in, so
    // the tune starts within a few seconds and the first full phrase follows.
    const leadIn = pass === 0 && inBar >= barsPerPass / 2
    if (pass >= 1 || leadIn) {
      // Odd passes play motif A and even ones B, so the lead-in in pass 0 borrows the second half
      // of B.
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

    // The final bar has no texture, leaving the closing chord to ring alone.
    if (pass >= 1 && !finalBar) {
      if (song.texture === 'arpeggio') {
        const tones = voice(chord, 65)
        const order = [0, 1, 2, 1, 0, 1, 2, 1].map((i) => tones[i % tones.length]!)
        order.forEach((midi, k) =>
          addTone(out, t0 + k * eighth, eighth, midiToHz(midi), 0.045, pluck),
        )
      } else if (song.texture === 'beat') {
        addKick(out, t0, 0.28)
        addKick(out, t0 + 2 * beat, 0.22)
        // Shakers fall on the off-beat eighths. They draw from the shared stream for every sample,
        // but motifs and bass pattern are already chosen by then.
        for (let k = 1; k < 8; k += 2) addShaker(out, t0 + k * eighth, 0.035, random)
      }
    }
  }

  // A dotted-eighth echo gives the tune some room without a reverb.
  const delay = Math.round(1.5 * eighth * SAMPLE_RATE)
  const wet = new Float32Array(out.length)
  // Must run forwards, as each repeat feeds on an earlier wet sample. Successive echoes have
  // strengths 1, 0.35 and 0.1225 before the 0.3 mix below.
  for (let i = delay; i < out.length; i++) {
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
  // Aims for an RMS of 0.13 unless that would push the peak above 0.93. With RMS 0.1 and peak 0.9
  // the factors are 1.3 and 1.033, so the peak limit wins.
  const scale = Math.min(0.13 / rms, 0.93 / peak)
  const fadeIn = Math.round(0.02 * SAMPLE_RATE)
  // Shorter than the 3.5 s tail, so the fade starts half a second after the last bar and reaches
  // exactly zero on the final sample.
  const fadeOut = Math.round(3 * SAMPLE_RATE)
  for (let i = 0; i < out.length; i++) {
    let g = scale
    if (i < fadeIn) g *= i / fadeIn
    const left = out.length - 1 - i
    if (left < fadeOut) g *= left / fadeOut
    out[i]! *= g
  }
  return out
}

/**
 * Packs mono samples as signed 16-bit little-endian, two bytes each.
 */
export function toPcm16(samples: Float32Array): Buffer {
  const pcm = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++) {
    // writeInt16LE throws on values out of range, so the input is clamped first; full scale
    // becomes 32767 or -32767.
    const s = Math.max(-1, Math.min(1, samples[i]!))
    pcm.writeInt16LE(Math.round(s * 32767), i * 2)
  }
  return pcm
}
