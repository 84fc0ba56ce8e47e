import { useEffect, useState, type DependencyList } from 'react'

/** A holder that starts its outside work (subscriptions, loads) only once it is mounted. */
export interface Startable {
  start(): void
}

function isStartable(holder: object): holder is Startable {
  return typeof (holder as Partial<Startable>).start === 'function'
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]))
}

/** What the hook needs of a holder: to know whether it was closed, and to close it. */
export interface Owned {
  readonly closed: boolean
  close(): void
}

/**
 * A holder owned by one mounted component: made for the first render, started (when it has a
 * `start()`) by the mount effect, closed on unmount, and made anew when `deps` change.
 *
 * StrictMode mounts, unmounts and mounts again; the second mount finds its holder closed and
 * gets a fresh one instead of a dead one. So a factory must be cheap and side-effect free:
 * a holder that subscribes or loads does that in `start()`, never in its constructor, and a
 * holder made by a discarded render is simply dropped.
 *
 * ```tsx
 * const controller = useOwnedHolder(
 *   () => new PlaylistController(activity.route, services),
 *   [activity.route, services],
 * )
 * const playing = useHolder(controller, (s) => s.playing)
 * ```
 */
export function useOwnedHolder<H extends Owned>(factory: () => H, deps: DependencyList = []): H {
  const [owned, setOwned] = useState(() => ({ holder: factory(), deps }))
  let current = owned
  if (!sameDeps(owned.deps, deps)) {
    // New inputs, new holder; the effect below closes the old one.
    current = { holder: factory(), deps }
    setOwned(current)
  }
  const { holder } = current
  useEffect(() => {
    if (holder.closed) {
      // StrictMode's second mount: the first mount's cleanup closed this one, and only a new
      // render can hand the screen a live holder.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setOwned((o) => (o.holder === holder ? { holder: factory(), deps: o.deps } : o))
      return
    }
    if (isStartable(holder)) holder.start()
    return () => holder.close()
    // The holder stands for the deps; factory is read only when that holder died.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder])
  return holder
}
