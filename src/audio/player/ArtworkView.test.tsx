// @vitest-environment jsdom
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, render, screen } from '@testing-library/react'
import { Holder } from '../../shared/Holder'
import { ArtworkView } from './ArtworkView'
import type { PlaylistController } from '../playback/PlaylistController'
import { initialPlayerState, type PlayerState } from '../playback/PlayerState'

/**
 * A holder fixed in the one state that draws a picture: active, 'imageChanged', with bytes. The
 * view reads the controller only through `useHolder`, so a plain holder cast to the controller
 * type is enough.
 */
class ShownCover extends Holder<PlayerState> {
  constructor(artwork: Uint8Array) {
    super({ ...initialPlayerState, isActive: true, status: 'imageChanged', artwork })
  }
}

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

describe('ArtworkView', () => {
  it('shows the cover at an address still alive after StrictMode re-runs its effects', async () => {
    const revoked = new Set<string>()
    let made = 0
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        // Numbered addresses never repeat, so a revoked one cannot be mistaken for its
        // replacement.
        createObjectURL: () => `blob:cover-${++made}`,
        revokeObjectURL: (url: string) => revoked.add(url),
      }),
    )
    const controller = new ShownCover(new Uint8Array([1, 2, 3])) as unknown as PlaylistController
    const { unmount } = render(
      <StrictMode>
        <ArtworkView controller={controller} />
      </StrictMode>,
    )
    const img = await screen.findByRole('img', { name: 'Cover' })
    const src = img.getAttribute('src')!
    // StrictMode runs the effect, its cleanup and the effect again: blob:cover-1 is made and
    // revoked, then blob:cover-2 is made and has to be the one drawn.
    expect(revoked.has(src)).toBe(false)
    unmount()
    // Leaving lets every address go.
    expect(revoked.size).toBe(made)
  })
})
