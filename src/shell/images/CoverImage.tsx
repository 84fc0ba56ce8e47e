import { createContext, useContext } from 'react'
import { assetUrl } from '../assets'
import { usePage } from '../frame/PageContext'
import { useServices } from '../ShellServices'
import { coverSizes, srcSet, type CoverBox } from './imageCatalog'

const coverStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  pointerEvents: 'none',
  zIndex: -1,
} as const

const laterContext = createContext(false)
/**
 * Pictures drawn inside lie below the page's first screen (a dashboard's later cards): they
 * load as they come near the viewport and never compete with what is in view, even where the
 * same picture is drawn in view too.
 */
export const BelowFirstScreen = laterContext.Provider

/**
 * An image (decorative unless given `alt`) scaled to cover its positioned parent, centred. Where the build made
 * smaller AVIF and WebP copies the browser picks the one its screen needs; the shipped file
 * stays the fallback. Images of a first screenful were preloaded by the page, the rest wait
 * until they come near the viewport.
 *
 * It lies beneath its parent's other content; the parent isolates (`isolation: isolate`) so
 * "beneath" stops at the parent's own background.
 */
export function CoverImage({
  path,
  box,
  alt = '',
}: {
  path: string
  box: CoverBox
  /** What the picture says, for a picture that carries text (a header); decorative by default. */
  alt?: string
}) {
  const { images } = useServices()
  const { visible } = usePage()
  const later = useContext(laterContext)
  const variants = Object.hasOwn(images, path) ? images[path] : undefined
  const sizes = variants ? coverSizes(box, variants.width / variants.height) : undefined
  // A page under the top one (home beneath a deep link) is hidden: its images can wait.
  const eager = (variants?.eager ?? false) && visible && !later
  const img = (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      decoding="async"
      {...(eager ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
      style={coverStyle}
    />
  )
  if (!variants) return img
  return (
    <picture>
      {variants.avif.length > 0 && (
        <source type="image/avif" srcSet={srcSet(variants.avif)} sizes={sizes} />
      )}
      {variants.webp.length > 0 && (
        <source type="image/webp" srcSet={srcSet(variants.webp)} sizes={sizes} />
      )}
      {img}
    </picture>
  )
}
