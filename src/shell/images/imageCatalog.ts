import { SCREEN_MAX_WIDTH } from '../frame/screenColumn'

/** One encoded copy of an image, `width` pixels wide. */
export interface ImageVariant {
  readonly url: string
  readonly width: number
}

/** What the build made of one configured image: its own size and its smaller, newer copies. */
interface ImageVariants {
  readonly width: number
  readonly height: number
  readonly avif: readonly ImageVariant[]
  readonly webp: readonly ImageVariant[]
  /** Drawn in the first screenful of some route: preloaded there, so never loaded lazily. */
  readonly eager: boolean
}

/** Variants by the image's path in the asset bundle; an image not listed is drawn as shipped. */
export type ImageCatalog = Readonly<Record<string, ImageVariants>>

/**
 * The box an image covers. A dashboard cell lies in the screen's column and is a fraction of
 * the column's width in both directions; a screen background fills the whole screen.
 */
export interface CoverBox {
  /** What `width` and `height` are percentages of the width of. */
  readonly across: 'column' | 'window'
  readonly width: number
  readonly height: number
  /** Height in percent of the window's height. */
  readonly heightVh: number
}

export const SCREEN_BOX: CoverBox = { across: 'window', width: 100, height: 0, heightVh: 100 }

/** A dashboard cell: cells are square, a grid column's width high. */
export function cellBox(columnSpan: number, rowSpan: number, columns: number): CoverBox {
  const cell = 100 / columns
  return {
    across: 'column',
    width: cell * Math.min(columnSpan, columns),
    height: cell * rowSpan,
    heightVh: 0,
  }
}

const round = (n: number) => Math.round(n * 100) / 100

/**
 * The `sizes` text for an image of this aspect (width / height) scaled to cover the box:
 * the wider of the box's width and the width its height asks for. In the column that is a
 * share of `min(100vw, 600px)`, so a wide window picks the copy the column draws.
 */
export function coverSizes(box: CoverBox, aspect: number): string {
  const share = Math.max(box.width, box.height * aspect)
  const vw = round(share)
  const across =
    box.across === 'column'
      ? `min(${vw}vw, ${round((share * SCREEN_MAX_WIDTH) / 100)}px)`
      : `${vw}vw`
  const vh = round(box.heightVh * aspect)
  return vh > 0 ? `max(${across}, ${vh}vh)` : across
}

/** The CSS width the covering image is drawn at on a viewport of this size. */
export function coverWidth(
  box: CoverBox,
  aspect: number,
  viewport: { readonly width: number; readonly height: number },
): number {
  const across =
    box.across === 'column' ? Math.min(viewport.width, SCREEN_MAX_WIDTH) : viewport.width
  const byWidth = (Math.max(box.width, box.height * aspect) * across) / 100
  const byHeight = (box.heightVh * aspect * viewport.height) / 100
  return Math.max(byWidth, byHeight)
}

/** A `srcset` of width descriptors. */
export function srcSet(variants: readonly ImageVariant[]): string {
  return variants.map((v) => `${v.url} ${v.width}w`).join(', ')
}
