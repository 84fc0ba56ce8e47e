import { Component, useCallback, type ReactNode } from 'react'
import { log } from '../../shared/log'
import { useServices } from '../ShellServices'

export interface ErrorBoundaryProps {
  readonly children: ReactNode
  /** What shows instead of the children once they threw; `reset` draws them again. */
  readonly fallback: (reset: () => void, error: unknown) => ReactNode
  readonly onError: (error: unknown) => void
}

interface ErrorBoundaryState {
  readonly failed: boolean
  readonly error: unknown
}

/** Catches what its children throw while rendering, so one fault never blanks the page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: null }

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error }
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error)
  }

  private readonly reset = () => this.setState({ failed: false, error: null })

  override render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(this.reset, this.state.error)
      : this.props.children
  }
}

/**
 * Sends a caught render error to crash reporting; a text `activity` names the screen it
 * happened in (it travels as the report's "activity" tag).
 */
export function useReportError(activity?: string): (error: unknown) => void {
  const { platform } = useServices()
  return useCallback(
    (error: unknown) => {
      log.error('a screen failed to render', { activity, error })
      void platform.crashReporter.captureException(error, activity)
    },
    [platform, activity],
  )
}
