// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render } from '@testing-library/react'
import { Holder } from './Holder'
import { useHolder } from './useHolder'

interface Player {
  readonly track: { readonly title: string }
  readonly position: number
}

class PlayerHolder extends Holder<Player> {
  constructor() {
    super({ track: { title: 'One' }, position: 0 })
  }
  set(change: Partial<Player>) {
    // The spread carries over the same track object when only position changes.
    this.publish({ ...this.state, ...change })
  }
}

/**
 * Defined outside the component so each render passes the same function; the snapshot cache is
 * reused only while both state and selector are unchanged.
 */
const selectTrack = (s: Player) => s.track

afterEach(cleanup)

describe('useHolder', () => {
  it('re-renders only when the selected slice changes', () => {
    const holder = new PlayerHolder()
    const seen: string[] = []
    function Title() {
      const track = useHolder(holder, selectTrack)
      // Pushing during render makes the array a log of renders, not of state changes.
      seen.push(track.title)
      return <span>{track.title}</span>
    }
    const view = render(<Title />)
    act(() => holder.set({ position: 1 })) // another field: no render
    // The selector returns a new track here, but deepEqual finds it equal and the hook hands back
    // the old reference, so React sees no change.
    act(() => holder.set({ position: 2, track: { title: 'One' } })) // an equal copy: no render
    expect(seen).toEqual(['One'])
    act(() => holder.set({ track: { title: 'Two' } }))
    expect(seen).toEqual(['One', 'Two'])
    expect(view.container.textContent).toBe('Two')
  })
})
