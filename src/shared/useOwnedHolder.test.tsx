// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { StrictMode, useEffect } from 'react'
import { act, cleanup, render, screen } from '@testing-library/react'
import { Holder } from './Holder'
import { useHolder } from './useHolder'
import { useOwnedHolder } from './useOwnedHolder'

/**
 * Collects every instance constructed, including those whose render was thrown away.
 */
const made: Counter[] = []

class Counter extends Holder<{ n: number }> {
  started = 0
  constructor(readonly label: string) {
    super({ n: 0 })
    made.push(this)
  }
  start(): void {
    this.started += 1
  }
  bump(): void {
    this.publish({ n: this.state.n + 1 })
  }
}

const seen: { latest: Counter | null } = { latest: null }
function Show({ label }: { label: string }) {
  const counter = useOwnedHolder(() => new Counter(label), [label])
  const n = useHolder(counter, (s) => s.n)
  // With no dependency list this runs after each commit, so latest is the holder on screen and not
  // one from a discarded render.
  useEffect(() => {
    seen.latest = counter
  })
  return (
    <span>
      {counter.label}:{n}
    </span>
  )
}

afterEach(() => {
  cleanup()
  // Emptied in place because the constructor pushes to this same array; it follows cleanup, which
  // unmounts the components first.
  made.length = 0
  seen.latest = null
})

describe('useOwnedHolder', () => {
  it('under StrictMode ends with one live, started holder that still takes changes', () => {
    render(
      <StrictMode>
        <Show label="a" />
      </StrictMode>,
    )
    // Holders of discarded renders never started, so they hold nothing open.
    const live = made.filter((h) => h.started > 0 && !h.closed)
    expect(live).toEqual([seen.latest])
    // The first mount starts one holder and its cleanup closes it. The second mount finds it
    // closed and swaps in a replacement, which is started by its own effect, so the count on the
    // live one is 1 and not 2.
    expect(seen.latest!.started).toBe(1)
    // A change after mount reaches the screen: the bug this hook exists for.
    act(() => seen.latest!.bump())
    expect(screen.getByText('a:1')).toBeTruthy()
    // Whatever was started and then replaced must have been closed, or its subscriptions would
    // outlive it.
    expect(made.filter((h) => h.started > 0 && h !== seen.latest).every((h) => h.closed)).toBe(true)
  })

  it('makes a new holder when deps change and closes the old one, and closes on unmount', () => {
    const view = render(<Show label="a" />)
    const first = seen.latest!
    view.rerender(<Show label="b" />)
    // The effect depends on the holder, so a new one runs the old effect's cleanup, which closes
    // the holder made for label a.
    expect(first.closed).toBe(true)
    expect(seen.latest).not.toBe(first)
    expect(screen.getByText('b:0')).toBeTruthy()
    const second = seen.latest!
    view.unmount()
    expect(second.closed).toBe(true)
  })
})
