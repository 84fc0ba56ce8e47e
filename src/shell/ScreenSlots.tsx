import { createContext, useContext, type ReactNode } from 'react'
import type { ActivityConfig } from '../config/records'

/**
 * What features add to every screen frame without the shell knowing them: the composition
 * root fills these from the ads, prompts and search features.
 */
export interface ScreenSlots {
  /** Drawn under the screen's body, sized to its content (the banner area). */
  readonly banner?: (activity: ActivityConfig) => ReactNode
  /** Runs after each frame of a visible screen has been drawn (the rate-prompt check). */
  readonly afterFrame?: (activity: ActivityConfig) => void
}

export const ScreenSlotsContext = createContext<ScreenSlots>({})

export function useScreenSlots(): ScreenSlots {
  return useContext(ScreenSlotsContext)
}
