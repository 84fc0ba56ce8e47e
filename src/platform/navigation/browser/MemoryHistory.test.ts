import { describe, expect, it } from 'vitest'
import { MemoryHistory } from './MemoryHistory'
import { flush } from '../../../testing/flush'

describe('MemoryHistory', () => {
  it('walks its own entries, answers back later, and goes no further back than its first', async () => {
    const history = new MemoryHistory('/player')
    const popped: unknown[] = []
    history.onPop((state) => popped.push(state))
    history.replace('/home', 'home')
    history.push('/player', 'player')
    history.push('/player', 'dialog')
    history.back()
    expect(popped).toEqual([]) // as a browser's popstate, after the call
    await flush()
    expect(popped).toEqual(['player'])
    history.push('/about', 'about') // drops the entry ahead
    history.back()
    history.back()
    history.back() // at the first entry: nothing left, the page around is not touched
    await flush()
    expect(popped).toEqual(['player', 'player', 'home'])
    // The preview's next app starts where this one stands.
    expect([history.initialPath(), history.initialState()]).toEqual(['/home', 'home'])
  })
})
