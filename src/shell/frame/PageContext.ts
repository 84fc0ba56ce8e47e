import { createContext, useContext } from 'react'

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
