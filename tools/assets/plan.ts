// What the configuration asks the bundle to hold: every track and picture it names, the
// cover each track embeds, and the images the runtime uses outside the configuration.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppConfig, CardConfig, Track } from '../../src/config/records'

/** The committed bundle, which the build serves as its public folder. */
export const ASSET_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

export interface TrackAsset {
  readonly path: string
  readonly track: Track
  /** 1-based, in configuration order of the player screens. */
  readonly playlist: number
  /** 0-based position in that player's track list. */
  readonly index: number
}

export type ImageRole =
  | { readonly kind: 'background'; readonly screen: 'dashboard' | 'about' }
  | { readonly kind: 'background'; readonly screen: 'audioPlayer'; readonly playlist: number }
  | { readonly kind: 'card'; readonly card: CardConfig; readonly playlist: number | null }

interface ImageAsset {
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
  const playlistOfRoute = new Map<string, number>()
  const addImage = (path: string, role: ImageRole): void => {
    const seen = images.get(path)
    if (seen && JSON.stringify(seen.role) !== JSON.stringify(role)) {
      throw new Error(`${path} is named by two different screens or cards`)
    }
    images.set(path, { path, role })
  }

  for (const entry of config.activities) {
    if (entry.kind !== 'audioPlayer') continue
    const playlist = playlistOfRoute.size + 1
    playlistOfRoute.set(entry.activity.route, playlist)
    entry.activity.tracks.tracks.forEach((track, index) => {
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
