import { Suspense, lazy, useState, type ComponentType, type LazyExoticComponent } from 'react'
import type { ActivityConfig } from '../config/records'
import { ErrorBoundary, useReportError } from './ErrorBoundary'
import { ScreenMessage, ScreenProgress } from './ScreenMessage'
import { ScreenScaffold } from './ScreenScaffold'

export const LOAD_FAILED_MESSAGE = 'This screen could not be loaded. Check the connection.'

type ScreenComponent<A> = ComponentType<{ activity: A }>

/** A screen kind whose code loads on first use, and can be asked to load again after a failure. */
export interface ScreenLoader<A> {
  readonly component: LazyExoticComponent<ScreenComponent<A>>
  /** After a failed download: the next render downloads afresh. */
  retry(): void
}

/** Made once per screen kind, at module level. */
export function lazyScreen<A>(load: () => Promise<ScreenComponent<A>>): ScreenLoader<A> {
  let failed = false
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() }
      } catch (error) {
        failed = true
        throw error
      }
    })
  const loader = {
    component: make(),
    retry() {
      // React keeps a failed lazy component failed; only a new one downloads again.
      if (!failed) return
      failed = false
      loader.component = make()
    },
  }
  return loader
}

/**
 * A screen whose code loads on first visit. While it loads, its frame shows a progress ring;
 * when the download fails (a flaky network, or a deploy that removed the old files), the frame
 * keeps its back arrow and offers "Try again".
 */
export function LazyScreen<A extends ActivityConfig>({
  activity,
  loader,
}: {
  activity: A
  loader: ScreenLoader<A>
}) {
  const [attempt, setAttempt] = useState(0)
  const report = useReportError(activity.title)
  const Screen = loader.component
  return (
    <ErrorBoundary
      key={attempt}
      onError={report}
      fallback={() => (
        <ScreenScaffold activity={activity} placeholder="failed">
          <ScreenMessage
            text={LOAD_FAILED_MESSAGE}
            action={{
              label: 'Try again',
              run: () => {
                loader.retry()
                setAttempt((n) => n + 1)
              },
            }}
          />
        </ScreenScaffold>
      )}
    >
      <Suspense
        fallback={
          <ScreenScaffold activity={activity} placeholder="loading">
            <ScreenProgress />
          </ScreenScaffold>
        }
      >
        <Screen activity={activity} />
      </Suspense>
    </ErrorBoundary>
  )
}
