import { useRef, useSyncExternalStore } from 'react'
import { deepEqual } from './deepEqual'
import type { Holder } from './Holder'

/** Reads one slice of a holder; the component re-renders only when that slice changes. */
export function useHolder<S, T>(holder: Holder<S>, select: (s: S) => T): T {
  const last = useRef<{ state: S; select: (s: S) => T; value: T }>(undefined)
  const snapshot = () => {
    const state = holder.state
    const hit = last.current
    if (hit?.state === state && hit.select === select) return hit.value
    const value = select(state)
    // Keep the old reference when equal, so React skips the render.
    const kept = hit && deepEqual(hit.value, value) ? hit.value : value
    last.current = { state, select, value: kept }
    return kept
  }
  // A build-time render and the hydration that takes it over read the same current state.
  return useSyncExternalStore(holder.listen, snapshot, snapshot)
}
