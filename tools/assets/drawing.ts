// Abstract pictures painted in code: covers, screen backgrounds, card art and the note icon.
// Text is not drawn here; each picture lists its texts for ffmpeg's drawtext.
import type { AppConfig } from '../../src/config/records'
import type { ImageRole, TrackAsset } from './plan'
import { between, hashString, mulberry32 } from './random'

/**
 * Red, green and blue from 0 to 255, fractions allowed; rounding waits until toRgba.
 */
type Rgb = readonly [number, number, number]

function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Hue is in degrees and may lie outside 0 to 360; saturation and lightness run from 0 to 1. Each
 * channel reads the same curve a third of a turn apart, between a low p and a high q: hsl(120, 1,
 * 0.5) has p 0 and q 1 and gives [0, 255, 0].
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  // The remainder of a negative number is negative in JavaScript, so a turn is added and taken off
  // again: -20 becomes 340.
  const h = (((hue % 360) + 360) % 360) / 360
  const q =
    lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation
  const p = 2 * lightness - q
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

/**
 * Eases from 0 at edge0 to 1 at edge1, flat at both ends: a quarter of the way gives 0.156,
 * halfway 0.5. The edges must differ, or the division has no usable result.
 */
function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)))
  return t * t * (3 - 2 * t)
}

/** A float RGBA surface painted in code; text goes on later with ffmpeg's drawtext. */
export class Canvas {
  /**
   * Row by row, four floats a pixel: colour from 0 to 255, alpha from 0 to 1. It starts as zeros,
   * and only gradient and clipRounded write alpha, so a picture needs a gradient first or its
   * shapes stay transparent.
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
    // Half the canvas's extent along the direction, so the colours reach their ends at the edges
    // or corners whatever the angle. Straight down a height of 1170 it is 585: row 0 gets 0, the
    // middle 0.5, and the last row just under 1.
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
    // Rounded outwards and cut to the canvas, so shapes may hang over an edge or lie wholly
    // outside, where the loops do not run.
    const x0 = Math.max(0, Math.floor(box[0]))
    const y0 = Math.max(0, Math.floor(box[1]))
    const x1 = Math.min(this.width, Math.ceil(box[2]))
    const y1 = Math.min(this.height, Math.ceil(box[3]))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = alpha(x + 0.5, y + 0.5)
        if (a <= 0) continue
        const o = (y * this.width + x) * 4
        // Moves each channel the fraction a towards the colour, so 100 blended with 200 at 0.25
        // becomes 125. Above 1 it would overshoot, hence the clamps in the shapes. Alpha is left
        // alone.
        for (let c = 0; c < 3; c++) this.data[o + c]! += (color[c]! - this.data[o + c]!) * a
      }
    }
    return this
  }

  /** An anti-aliased disc. */
  disc(cx: number, cy: number, r: number, color: Rgb, opacity: number): this {
    return this.blend(color, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => {
      const d = Math.hypot(x - cx, y - cy)
      // Coverage falls from full to none over the one pixel astride the edge: with r 10 it is 1 at
      // distance 9.5, 0.5 at 10 and 0 at 10.5. The box is a pixel wider to hold that fringe.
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

  /**
   * The radius r runs to the middle of the stroke, so half of width falls on either side of it.
   */
  ring(cx: number, cy: number, r: number, width: number, color: Rgb, opacity: number): this {
    const outer = r + width / 2 + 1
    return this.blend(color, [cx - outer, cy - outer, cx + outer, cy + outer], (x, y) => {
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
      // Distances past the inner rectangle, which is the box shrunk by radius. With only one above
      // 0 the test is for a straight side, with both it is for the rounded corner.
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
        this.data[(y * this.width + x) * 4 + 3] = inside
      }
    }
    return this
  }

  toRgba(): Buffer {
    const bytes = Buffer.alloc(this.data.length)
    for (let i = 0; i < this.data.length; i++) {
      // Every fourth value is alpha, held as 0 to 1 and scaled to a byte here; colours already are
      // on that scale.
      const v = (i & 3) === 3 ? this.data[i]! * 255 : this.data[i]!
      bytes[i] = Math.max(0, Math.min(255, Math.round(v)))
    }
    return bytes
  }
}

export interface Text {
  readonly text: string
  readonly size: number
  /** drawtext expressions for the top-left corner; no commas. */
  readonly x: string
  readonly y: string
  readonly color: string
  readonly bold?: boolean
  readonly shadow?: boolean
}

const centred = '(w-text_w)/2'

/** Font size that fits `text` into `width` pixels of DejaVu Sans Bold, capped at `max`. */
function fitSize(text: string, width: number, max: number): number {
  // Reckons each character at 0.68 of the font size: 20 characters in 264 pixels give 19, while 10
  // would give 38 and are held to a max of 32. There is no lower limit, and an empty text gets
  // max.
  return Math.min(max, Math.floor(width / (text.length * 0.68)))
}

export function coverArt(asset: TrackAsset, ordinal: number): { canvas: Canvas; texts: Text[] } {
  // Seeded by the path, so a track gets the same cover on each run. The draws come from one
  // sequence, so adding, removing or reordering a call to between changes everything drawn after
  // it.
  const random = mulberry32(hashString(`${asset.path}#cover`))
  const size = 300
  // Steps the hue by track and by playlist: ordinal 5 in playlist 2 gives 235 + 180 = 415, which
  // wraps to 55.
  const hue = (ordinal * 47 + asset.playlist * 90) % 360
  const canvas = new Canvas(size, size).gradient(
    hsl(hue, 0.45, 0.22),
    hsl(hue + between(random, 30, 70), 0.5, 0.48),
    between(random, 0, 2 * Math.PI),
  )
  // Three looks take turns by ordinal: loose discs, rings round one point, or a disc behind wave
  // lines.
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
  // Comes after all the shapes so that it darkens them too; title and artist sit in the lower half
  // it covers.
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
  // Playlists count from 1; 0 would look up index -1 and give NaN. Past the fourth the list starts
  // over, 36 degrees on for each round: playlist 6 takes 258 + 36 = 294.
  const round = Math.floor((playlist - 1) / PLAYLIST_HUES.length)
  return PLAYLIST_HUES[(playlist - 1) % PLAYLIST_HUES.length]! + 36 * round
}

/** Portrait screen backgrounds: dark and low in contrast, so white text reads anywhere. */
export function background(role: Extract<ImageRole, { kind: 'background' }>, seedPath: string): Canvas {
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
    // Nothing here draws from random, so the seed path makes no difference to these screens.
    canvas.gradient(hex('#12232C'), hex('#0B141B'), Math.PI / 2)
    canvas.glow(470, 120, 460, hex('#1D4A45'), 0.55)
    canvas.glow(60, 1040, 420, hex('#1B3A2A'), 0.5)
    canvas.glow(300, 600, 300, hex('#172A3A'), 0.35)
  }
  return canvas
}

/**
 * The name a card's picture carries as drawn text, and where that name comes from: the card's
 * own title (a playlist's card, which also says its track count) or the app's name (the
 * dashboard's header). The builder reads it to see a picture that a rename has left behind.
 */
export type DrawnName =
  | { readonly names: 'card'; readonly name: string; readonly tracks: number }
  | { readonly names: 'app'; readonly name: string }

export function cardImage(
  role: Extract<ImageRole, { kind: 'card' }>,
  config: Pick<AppConfig, 'appName'>,
  path: string,
): { canvas: Canvas; texts: Text[]; carries: DrawnName | null } {
  // drawCard passes in a partial card with just the kind, spans, title, target kind and track
  // count, so for the kinds it draws any other field read here would be undefined.
  const { card } = role
  // One grid cell is 412 pixels a side, so the picture has its cell's proportions: 2 by 1 cells
  // make 824 x 412.
  const width = 412 * card.columnSpan
  const height = 412 * card.rowSpan
  const canvas = new Canvas(width, height)
  // Only the dashboard and link cards draw from it; the art of the other two takes nothing from
  // the path.
  const random = mulberry32(hashString(path))
  switch (card.kind) {
    case 'activityCard': {
      const hue = role.playlist === null ? 200 : playlistHue(role.playlist)
      canvas.gradient(hsl(hue, 0.5, 0.5), hsl(hue + 35, 0.45, 0.22), Math.PI / 4)
      canvas.glow(width * 0.8, height * 0.2, width * 0.6, hsl(hue - 20, 0.6, 0.7), 0.45)
      // Centred just below the bottom edge near the left, so only arcs show; a width of 412 gets 8
      // of them, from 60 to 382.
      for (let r = 60; r < width; r += 46) {
        canvas.ring(width * 0.15, height * 1.05, r, 3, hsl(hue, 0.4, 0.8), 0.16)
      }
      const title = card.title
      const tracks = card.target.kind === 'audioPlayer' ? card.target.tracks.tracks.length : 0
      return {
        canvas,
        carries: { names: 'card', name: title, tracks },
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
        carries: { names: 'app', name: config.appName },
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
        carries: null,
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
      // Stripe k lies where x + 0.6y = k. Across the card that sum runs from 0 to width + 0.6 *
      // height, which this range covers with room at both ends.
      for (let k = -height; k < width + height; k += 56) {
        canvas.blend(hex('#BDB8AE'), [0, 0, width, height], (x, y) => {
          const d = Math.abs(x + y * 0.6 - k)
          return 0.35 * Math.max(0, Math.min(1, 9 - d))
        })
      }
      canvas.roundRect([14, 14, 70, 48], 6, hex('#F2B84B'), 1)
      return {
        canvas,
        carries: null,
        texts: [{ text: 'Ad', size: 22, x: '28', y: '19', color: '0x3A3000', shadow: false }],
      }
    }
  }
}

export function noteIcon(size: number, rounded: boolean): { canvas: Canvas; texts: Text[] } {
  const canvas = new Canvas(size, size)
  if (rounded) {
    canvas.gradient(hex('#3A3E46'), hex('#1B1F24'), Math.PI / 2)
    canvas.glow(size * 0.3, size * 0.25, size * 0.8, hex('#4A5260'), 0.4)
    // Has to be last: a gradient after it would make the corners opaque again. On a 512 icon the
    // radius is about 92.
    canvas.clipRounded(size * 0.18)
  } else {
    // Two equal colours make a flat fill, which also sets the alpha the glow leaves untouched.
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
