import { startTransition, type ReactNode } from 'react'
import { createRoot, hydrateRoot, type Root } from 'react-dom/client'
import type { RouteEntry } from '../../shell/navigation/StackNavigator'
import { log } from '../../shared/log'
import { stackShape } from '../../shared/historyMarks'
import { PRERENDERED_STACK_ATTRIBUTE, TAKEN_ATTRIBUTE } from '../../platform/appPage/pageAttributes'

/** The React root the app is drawn into; later apps (the builder's preview) render into it. */
export type View = Root

export { PRERENDERED_STACK_ATTRIBUTE, stackShape }

/**
 * Attaches the view. HTML prerendered for the very stack start-up opened is hydrated; any
 * other (the home route's HTML served for an address that opened something else, a stack
 * rebuilt from history on reload, no prerender at all) is replaced by a fresh render.
 */
export function mountView(
  root: HTMLElement,
  view: ReactNode,
  stack: readonly RouteEntry[],
  prerendered: string | null,
): View {
  // The boundaries report what they catch; React's own console line would repeat it.
  const onCaughtError = () => undefined
  root.setAttribute(TAKEN_ATTRIBUTE, '')
  if (prerendered !== null && prerendered === stackShape(stack)) {
    let hydrated: View | undefined
    // As a transition, hydration works in slices and yields to the browser between them: the
    // page is already drawn, and a slow phone must not freeze while its script takes it over.
    startTransition(() => {
      hydrated = hydrateRoot(root, view, {
        onCaughtError,
        onRecoverableError: (error, info) =>
          log.error('hydration did not match the prerendered page', {
            error,
            componentStack: info.componentStack,
          }),
      })
    })
    return hydrated!
  }
  root.replaceChildren()
  const fresh = createRoot(root, { onCaughtError })
  fresh.render(view)
  return fresh
}
