import { Holder } from '../../shared/Holder'
import type { SessionHistory } from '../../platform/navigation/navigationPorts'
import type { RouteNavigator } from './NavigationCoordinator'
import { historyMark, markOf, type HistoryMark, type ModalKind } from '../../shared/historyMarks'

export type { ModalKind } from '../../shared/historyMarks'

export interface RouteEntry {
  readonly key: number
  /** The route name; absent on modals, which have no route of their own. */
  readonly name: string | null
  readonly modal: ModalKind | null
}

/** An open overlay's hold on its history entry. */
export interface OverlayHandle {
  /** Removes the overlay's entry (once); back is not reported for it afterwards. */
  close(): void
}

export interface NavigatorState {
  readonly stack: readonly RouteEntry[]
}

/** Sees every push and every pop; on a pop, `visible` is the entry that became current. */
export interface RouteObserver {
  didPush(route: RouteEntry, previous: RouteEntry | null): void
  didPop(route: RouteEntry, visible: RouteEntry | null): void
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route named "${name}" in the route table`)
    this.name = 'UnknownRouteError'
  }
}

/**
 * A stack of named routes kept in step with the session history: pages stay mounted under
 * the pushed page, and browser (or Android) back pops. A pop waits for the history to
 * answer, so pushes made meanwhile are held until the stack and the history agree again.
 */
export class StackNavigator extends Holder<NavigatorState> implements RouteNavigator {
  private nextKey = 0
  private backsInFlight = 0
  private readonly held: (() => void)[] = []
  /** Open overlays by entry key: what to tell them when back removes their entry. */
  private readonly overlays = new Map<number, () => void>()

  constructor(
    private readonly history: SessionHistory,
    private readonly routes: ReadonlySet<string>,
    private readonly homeRoute: string,
    private readonly observers: readonly RouteObserver[],
  ) {
    super({ stack: [] })
    this.subs.add(history.onPop((state) => this.popped(state)))
  }

  /**
   * Opens the address the app was started at. An unknown path opens the home route; a deep
   * link opens with the home route beneath it, so that back leads home.
   */
  start(): void {
    if (this.restore()) return
    // "/about/" is "/about": a trailing slash is not part of a route's name.
    const path = this.history.initialPath().replace(/(.)\/+$/, '$1')
    this.enter(this.homeRoute, null, 'replace')
    if (path !== this.homeRoute && this.routes.has(path)) this.enter(path, null, 'push')
  }

  /**
   * A reload lands on an entry this app marked: rebuild the stack that entry recorded,
   * without new history entries, so that back walks the entries already there.
   */
  private restore(): boolean {
    const mark = markOf(this.history.initialState())
    const recorded = mark?.stack
    if (!mark || !Array.isArray(recorded) || recorded.length !== mark.index + 1) return false
    const known = recorded.every((e, i) =>
      e.modal === null ? e.name !== null && this.routes.has(e.name) : i > 0,
    )
    if (!known) return false
    const stack = recorded.map((e) => ({ key: this.nextKey++, name: e.name, modal: e.modal }))
    this.publish({ stack })
    stack.forEach((entry, i) =>
      this.observers.forEach((o) => o.didPush(entry, stack[i - 1] ?? null)),
    )
    // An open dialog did not survive the reload: step back off its entry.
    if (stack.at(-1)?.modal === 'overlay') {
      this.backsInFlight += 1
      this.history.back()
    }
    return true
  }

  get top(): RouteEntry | null {
    return this.state.stack.at(-1) ?? null
  }

  canPop(): boolean {
    return this.state.stack.length > 1
  }

  /** Resolves once the page is on the stack; a push behind a back waits for the history. */
  push(name: string): Promise<void> {
    if (!this.routes.has(name)) throw new UnknownRouteError(name)
    return this.whenSettled(() => this.enter(name, null, 'push'))
  }

  openDrawer(): void {
    void this.whenSettled(() => this.enter(null, 'drawer', 'push'))
  }

  /** Pops the drawer when it is the page the user will see once the backs in flight land. */
  closeDrawer(): void {
    const stack = this.state.stack
    if (stack.at(-1 - this.backsInFlight)?.modal === 'drawer') this.pop()
  }

  /**
   * Lays an overlay over the top page with a history entry of its own. `onBack` runs when
   * back (the browser's, the system's or `pop`) removes that entry.
   */
  openOverlay(onBack: () => void): OverlayHandle {
    const key = this.nextKey++
    let state: 'waiting' | 'open' | 'closed' = 'waiting'
    this.overlays.set(key, onBack)
    void this.whenSettled(() => {
      if (state !== 'waiting') return // closed before a back in flight let it in
      state = 'open'
      this.enter(null, 'overlay', 'push', key)
    })
    return {
      close: () => {
        const wasOpen = state === 'open'
        state = 'closed'
        if (!this.overlays.delete(key) || !wasOpen) return
        // Only the top entry can be taken back; one with a page over it stays in the history
        // as a step that shows the page beneath.
        if (this.top?.key === key) this.pop()
      },
    }
  }

  pop(): void {
    // A closed navigator's app is gone (the preview replaced it): the history is another's now.
    if (this.closed) return
    if (this.state.stack.length - this.backsInFlight <= 1) return
    this.backsInFlight += 1
    this.history.back()
  }

  private whenSettled(op: () => void): Promise<void> {
    if (this.backsInFlight === 0) {
      op()
      return Promise.resolve()
    }
    return new Promise((resolve) => this.held.push(() => (op(), resolve())))
  }

  private enter(
    name: string | null,
    modal: ModalKind | null,
    how: 'push' | 'replace',
    key = this.nextKey++,
  ): void {
    if (this.closed) return
    const previous = this.top
    const entry: RouteEntry = { key, name, modal }
    const index = how === 'replace' ? 0 : this.state.stack.length
    const path = name ?? previous?.name ?? this.homeRoute
    const stack = [...this.state.stack.slice(0, index), entry]
    const mark = historyMark(stack)
    if (how === 'replace') this.history.replace(path, mark)
    else this.history.push(path, mark)
    this.publish({ stack })
    for (const o of this.observers) o.didPush(entry, previous)
  }

  private popped(state: unknown): void {
    const mark = markOf(state)
    const index = mark?.index ?? 0
    const closed: (() => void)[] = []
    while (this.state.stack.length - 1 > index) {
      const stack = this.state.stack
      const route = stack.at(-1)!
      this.publish({ stack: stack.slice(0, -1) })
      for (const o of this.observers) o.didPop(route, this.top)
      const onBack = this.overlays.get(route.key)
      if (onBack) {
        this.overlays.delete(route.key)
        closed.push(onBack)
      }
    }
    // Told once the stack and the history agree, so an overlay's close may push a page.
    this.settle(mark, index)
    for (const onBack of closed) onBack()
  }

  private settle(mark: HistoryMark['quillra'] | null, index: number): void {
    const forward = mark !== null && index > this.state.stack.length - 1
    if (forward && mark.modal === 'overlay') {
      // Forward onto a closed dialog's entry: it has nothing left to show, so step over it.
      if (this.backsInFlight > 0) this.backsInFlight -= 1
      this.backsInFlight += 1
      this.history.back()
      return
    }
    // Forward again onto a page we had left: open it anew.
    if (forward && (mark.name === null || this.routes.has(mark.name))) {
      const previous = this.top
      const entry: RouteEntry = { key: this.nextKey++, name: mark.name, modal: mark.modal }
      this.publish({ stack: [...this.state.stack, entry] })
      for (const o of this.observers) o.didPush(entry, previous)
    }
    if (this.backsInFlight > 0) this.backsInFlight -= 1
    if (this.backsInFlight === 0) this.held.splice(0).forEach((op) => op())
  }
}
