// Anything else (javascript:, data:, file:, blob:) would run or read something in our origin
// or the user's machine instead of leaving the app.
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** Whether an address may leave the app: the rule every URL launcher keeps. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol)
  } catch {
    return false // not an absolute address: nothing the browser could open
  }
}
