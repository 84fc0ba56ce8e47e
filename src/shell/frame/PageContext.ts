import { createContext, useContext, useState } from 'react'

/** Where a page sits in the stack. */
export interface PageState {
  /** The top page: the one the user sees. */
  readonly visible: boolean
  /** There is a page beneath this one to go back to. */
  readonly canPop: boolean
  /** The drawer is open over this page. */
  readonly drawerOpen: boolean
}

export const PageContext = createContext<PageState>({
  visible: true,
  canPop: false,
  drawerOpen: false,
})

export function usePage(): PageState {
  return useContext(PageContext)
}

/**
 * Whether this page has been the top page at some point: false for a page drawn beneath
 * another from the start (the home page under a deep link or an early tap) until the listener
 * comes back to it, then true for as long as it stays mounted.
 */
export function usePageShown(): boolean {
  const { visible } = useContext(PageContext)
  const [shown, setShown] = useState(visible)
  // A state derived while rendering: the page draws as shown in the very render it comes up.
  if (visible && !shown) setShown(true)
  return shown || visible
}
