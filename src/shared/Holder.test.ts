/*
 * Drives a small Holder subclass to check that equal states are swallowed and that closing stops
 * both publishing and incoming values. The second half tests deepEqual directly, because publish
 * relies on it to tell a real change from a new object with the same content.
 */
import { describe, expect, it, vi } from 'vitest'
import { Subject } from 'rxjs'
import { Holder } from './Holder'
import { deepEqual } from './deepEqual'

class Counter extends Holder<{ n: number; tags: string[] }> {
  constructor(source?: Subject<number>) {
    super({ n: 0, tags: [] })
    // Has to follow super(), which creates subs; being in that bag is what lets close() end the
    // subscription.
    if (source) this.subs.add(source.subscribe((n) => this.set(n)))
  }
  set(n: number, tags: string[] = []) {
    // Builds a new object on each call, so a repeated state can be recognised only by value.
    this.publish({ n, tags })
  }
}

describe('Holder', () => {
  it('announces only real changes, and nothing after close', () => {
    const counter = new Counter()
    const seen = vi.fn()
    // listen skips the value a BehaviorSubject replays on subscribing, so the spy starts with no
    // calls.
    counter.listen(seen)
    counter.set(0, []) // equal to the current state, though a new object
    counter.set(1, ['a'])
    counter.set(1, ['a'])
    counter.close()
    // The bag is already closed, so publish returns early and the state keeps n at 1.
    counter.set(2)
    expect(seen).toHaveBeenCalledOnce()
    expect(counter.state).toEqual({ n: 1, tags: ['a'] })
  })

  it('ends its subscriptions on close', () => {
    const source = new Subject<number>()
    const counter = new Counter(source)
    source.next(3)
    counter.close()
    // A Subject reports observed as false once its last subscriber has gone.
    expect(source.observed).toBe(false)
    // Completing the state subject does not clear it, so the last value can still be read.
    expect(counter.state.n).toBe(3)
  })
})

describe('deepEqual', () => {
  const same = () => {}
  // An undefined field still counts as a key: one key against two is unequal before any value is
  // compared. NaN equals itself because the first check is Object.is, not ===.
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    [
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      false,
    ], // order is part of a map's value
    [new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    [new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    [{ f: same }, { f: same }, true],
    [{ f: same }, { f: () => {} }, false], // functions compare by reference
    [NaN, NaN, true],
    [null, {}, false],
  ])('%j vs %j -> %s', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected)
  })

  it('lets a record define its own equality', () => {
    const item = (id: string, title: string) => ({
      id,
      title,
      // Each item gets its own equals function, so comparing field by field would find two items
      // different even with the same id and title.
      equals(other: unknown) {
        return (other as { id?: string }).id === id
      },
    })
    expect(deepEqual(item('a', 'One'), item('a', 'Other'))).toBe(true)
    expect(deepEqual(item('a', 'One'), item('b', 'One'))).toBe(false)
  })
})
