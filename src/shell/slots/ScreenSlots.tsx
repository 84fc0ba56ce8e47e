import { createContext, useContext, type ReactNode } from 'react'
import type { ActivityConfig } from '../../config/records'

/**
 * What features add to every screen frame without the shell knowing them: the composition
 * root fills these from the ads, prompts and search features.
 */
export interface ScreenSlots {
  /** Drawn under the screen's body, sized to its content (the banner area). */
  readonly banner?: (activity: ActivityConfig) => ReactNode
  /** Drawn between the body and the banner area: what is playing (the now-playing bar). */
  readonly nowPlaying?: (activity: ActivityConfig) => ReactNode
  /** Runs after each frame of a visible screen has been drawn (the rate-prompt check). */
  readonly afterFrame?: (activity: ActivityConfig) => void
  /**
   * A hook every frame calls once per render: the screen's search (its app-bar button, the
   * bar laid over the app bar, the results view that takes the body's place).
   */
  readonly useSearch?: (activity: ActivityConfig) => ScreenSearch
}

export const ScreenSlotsContext = createContext<ScreenSlots>({})

export function useScreenSlots(): ScreenSlots {
  return useContext(ScreenSlotsContext)
}

export interface ScreenSearch {
  /** Drawn in the app bar before the actions; null where the screen offers no search. */
  readonly button: ReactNode
  /** Laid over the app bar. */
  readonly bar: ReactNode
  readonly results: ReactNode
  /** The results view is shown instead of the body. */
  readonly resultsShown: boolean
}

export const NO_SEARCH: ScreenSearch = {
  button: null,
  bar: null,
  results: null,
  resultsShown: false,
}

function useNoSearch(): ScreenSearch {
  return NO_SEARCH
}

/** The screen's search, or none when no feature provides it. */
export function useScreenSearch(activity: ActivityConfig): ScreenSearch {
  const useSearch = useContext(ScreenSlotsContext).useSearch ?? useNoSearch
  return useSearch(activity)
}
