import {
  Suspense,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react'
import type { ActivityConfig } from '../../config/records'
import { ErrorBoundary, useReportError } from './ErrorBoundary'
import { ScreenMessage, ScreenProgress } from '../notices/ScreenMessage'
import { ScreenScaffold } from './ScreenScaffold'
import { useServices } from '../ShellServices'
import { recoverFromLoadFailure, type LoadFailure } from './staleCode'

export const LOAD_FAILED_MESSAGE = 'This screen could not be loaded. Check the connection.'
/** The network is up and the new version did not help either: nothing for the user to check. */
const LOAD_FAILED_ONLINE_MESSAGE = 'This screen could not be loaded. Try again later.'

type ScreenComponent<A> = ComponentType<{ activity: A }>

/** A screen kind whose code loads on first use, and can be asked to load again after a failure. */
export interface ScreenLoader<A> {
  readonly component: LazyExoticComponent<ScreenComponent<A>>
  /** After a failed download: the next render downloads afresh. */
  retry(): void
  /** Downloads the code ahead of the first visit; a failure waits for that visit. */
  preload(): void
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
    preload() {
      // The module system keeps what arrived, so the visit's own import finds it at once.
      load().catch(() => undefined)
    },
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
 * when the download fails, the frame keeps its back arrow and either loads the new version
 * (the file is gone after a deploy) or offers "Try again".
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
  const progress = (
    <ScreenScaffold activity={activity} placeholder="loading">
      <ScreenProgress />
    </ScreenScaffold>
  )
  return (
    <ErrorBoundary
      key={attempt}
      onError={report}
      fallback={(_reset, error) => (
        <LoadFailed
          activity={activity}
          error={error}
          retried={attempt > 0}
          progress={progress}
          retry={() => {
            loader.retry()
            setAttempt((n) => n + 1)
          }}
        />
      )}
    >
      <Suspense fallback={progress}>
        <Screen activity={activity} />
      </Suspense>
    </ErrorBoundary>
  )
}

function LoadFailed({
  activity,
  error,
  retried,
  progress,
  retry,
}: {
  activity: ActivityConfig
  error: unknown
  retried: boolean
  progress: ReactNode
  retry: () => void
}) {
  const outcome = useLoadFailure(error, retried)
  if (outcome === null || outcome === 'reloading') return progress
  return (
    <ScreenScaffold activity={activity} placeholder="failed">
      <ScreenMessage
        text={outcome === 'offline' ? LOAD_FAILED_MESSAGE : LOAD_FAILED_ONLINE_MESSAGE}
        action={{ label: 'Try again', run: retry }}
      />
    </ScreenScaffold>
  )
}

/** What a failed load comes to; null while the page finds out. */
export function useLoadFailure(error: unknown, retried: boolean): LoadFailure | null {
  const { platform } = useServices()
  const [outcome, setOutcome] = useState<{ error: unknown; value: LoadFailure } | null>(null)
  useEffect(() => {
    let live = true
    void recoverFromLoadFailure(platform.page, platform.clock, error, { retried }).then(
      (value) => live && setOutcome({ error, value }),
    )
    return () => {
      live = false
    }
  }, [platform, error, retried])
  return outcome !== null && outcome.error === error ? outcome.value : null
}
