import { BehaviorSubject, Subscription, skip, type Observable } from 'rxjs'
import { deepEqual } from './deepEqual'

/**
 * Base of every state holder: an immutable state, published only when it really changes,
 * and one bag of subscriptions that close() ends.
 */
export abstract class Holder<S> {
  private readonly state$: BehaviorSubject<S>
  /** Everything this holder subscribes to; close() ends all of it. */
  protected readonly subs = new Subscription()

  constructor(initial: S) {
    this.state$ = new BehaviorSubject(initial)
  }

  get state(): S {
    return this.state$.value
  }

  get changes(): Observable<S> {
    return this.state$.asObservable()
  }

  get closed(): boolean {
    return this.subs.closed
  }

  // An arrow property: one stable function, so React never resubscribes.
  readonly listen = (onChange: () => void): (() => void) => {
    const sub = this.state$.pipe(skip(1)).subscribe(onChange)
    return () => sub.unsubscribe()
  }

  protected publish(next: S): void {
    if (this.subs.closed || deepEqual(next, this.state)) return
    this.state$.next(next)
  }

  close(): void {
    this.subs.unsubscribe()
    this.state$.complete()
  }
}
