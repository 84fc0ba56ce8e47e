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
 * The box an image covers, measured in viewport units: a dashboard cell is a fraction of the
 * viewport's width in both directions, a screen background the whole viewport.
 */
export interface CoverBox {
  readonly widthVw: number
  readonly heightVw: number
  readonly heightVh: number
}

export const SCREEN_BOX: CoverBox = { widthVw: 100, heightVw: 0, heightVh: 100 }

/** A dashboard cell: cells are square, a column's width high. */
export function cellBox(columnSpan: number, rowSpan: number, columns: number): CoverBox {
  const cell = 100 / columns
  return { widthVw: cell * Math.min(columnSpan, columns), heightVw: cell * rowSpan, heightVh: 0 }
}

const round = (n: number) => Math.round(n * 100) / 100

/**
 * The `sizes` text for an image of this aspect (width / height) scaled to cover the box:
 * the wider of the box's width and the width its height asks for.
 */
export function coverSizes(box: CoverBox, aspect: number): string {
  const vw = round(Math.max(box.widthVw, box.heightVw * aspect))
  const vh = round(box.heightVh * aspect)
  return vh > 0 ? `max(${vw}vw, ${vh}vh)` : `${vw}vw`
}

/** The CSS width the covering image is drawn at on a viewport of this size. */
export function coverWidth(
  box: CoverBox,
  aspect: number,
  viewport: { readonly width: number; readonly height: number },
): number {
  const byWidth = (Math.max(box.widthVw, box.heightVw * aspect) * viewport.width) / 100
  const byHeight = (box.heightVh * aspect * viewport.height) / 100
  return Math.max(byWidth, byHeight)
}

/** A `srcset` of width descriptors. */
export function srcSet(variants: readonly ImageVariant[]): string {
  return variants.map((v) => `${v.url} ${v.width}w`).join(', ')
}
