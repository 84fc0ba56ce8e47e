import type { AppBarActionConfig, IconSpec } from '../../config/records'
import { iconMaterial } from '../../config/builders'

/** What a chosen action may use: the view it was chosen from. */
export interface ActionContext {
  push(route: string): void
  openUrl(url: string): void
  /** The control the action was chosen from (its icon, or the overflow menu's button). */
  readonly anchor: HTMLElement | null
}

/** One app-bar action with its two faces: an icon button and an overflow-menu entry. */
export interface AppBarAction {
  readonly icon: IconSpec
  readonly iconSize: number
  readonly label: string
  readonly run: (context: ActionContext) => void
  /** Only ever an overflow-menu entry: it stands in for a control the screen has no room for. */
  readonly menuOnly?: boolean
}

export const ABOUT_ROUTE = '/about'

/** Added by the frame to every screen but About itself. */
export const aboutAction: AppBarAction = {
  icon: iconMaterial(58173),
  iconSize: 24,
  label: 'About',
  run: (context) => context.push(ABOUT_ROUTE),
}

export function fromConfig(action: AppBarActionConfig): AppBarAction {
  const target = action.target
  return {
    icon: action.icon,
    iconSize: 24,
    label: action.label,
    run: (context) =>
      target.kind === 'route' ? context.push(target.route) : context.openUrl(target.url),
  }
}

/** The screen's actions in bar order: its own, then About unless this is About. */
export function actionsFor(route: string, own: readonly AppBarAction[]): readonly AppBarAction[] {
  return route === ABOUT_ROUTE ? own : [...own, aboutAction]
}

/**
 * Up to three fit as icons; from four on, two icons and the rest in the overflow menu. Menu-only
 * actions count for neither and come last in the menu.
 */
export function splitActions(actions: readonly AppBarAction[]): {
  readonly icons: readonly AppBarAction[]
  readonly menu: readonly AppBarAction[]
} {
  const barred = actions.filter((a) => a.menuOnly !== true)
  const menuOnly = actions.filter((a) => a.menuOnly === true)
  if (barred.length <= 3) return { icons: barred, menu: menuOnly }
  return { icons: barred.slice(0, 2), menu: [...barred.slice(2), ...menuOnly] }
}
