// The devices the preview can stand for: a size for the frame, and for the simulated phones
// the `device` the app reads from its query.

export interface DeviceChoice {
  readonly id: string
  readonly label: string
  readonly width: number
  readonly height: number
  /** The simulated phone the app runs on (`?device=`); none for a plain browser of that size. */
  readonly simulated: 'android' | 'ios' | null
}

export const DEVICES: readonly DeviceChoice[] = [
  { id: 'small', label: 'Small phone', width: 360, height: 640, simulated: null },
  { id: 'tall', label: 'Tall phone', width: 412, height: 915, simulated: null },
  { id: 'landscape', label: 'Landscape phone', width: 915, height: 412, simulated: null },
  { id: 'tablet', label: 'Tablet', width: 768, height: 1024, simulated: null },
  { id: 'android', label: 'Simulated Android', width: 412, height: 915, simulated: 'android' },
  { id: 'ios', label: 'Simulated iPhone', width: 390, height: 844, simulated: 'ios' },
]

const DEFAULT_DEVICE = DEVICES[1]!

/** The device a page query names: `frame=` for a size, `device=` for a simulated phone. */
export function deviceOf(query: URLSearchParams): DeviceChoice {
  const simulated = query.get('device')
  const named = DEVICES.find((d) => d.simulated !== null && d.simulated === simulated)
  return named ?? DEVICES.find((d) => d.id === query.get('frame')) ?? DEFAULT_DEVICE
}

export interface PreviewChoice {
  readonly device: DeviceChoice
  readonly interstitials: boolean
  /** The screen opened over the home route, as a deep link; null for the home route. */
  readonly screen: string | null
  /** Whether the preview starts with the first-launch dialogs, as a new install does. */
  readonly launchDialogs: boolean
}

/**
 * The screen a page query names (`screen=/about`): a path of the app's own origin, never
 * another host's (`//evil.example`) or a script.
 */
export function screenOf(query: URLSearchParams): string | null {
  const screen = query.get('screen')
  return screen !== null && /^\/(?![/\\])[^\s\\?#]*$/.test(screen) ? screen : null
}

/**
 * The page's query with the preview's choices written into it; whatever else it holds (a test
 * build's switches) rides along to the app as before.
 */
export function queryWith(
  query: URLSearchParams,
  { device, interstitials, screen, launchDialogs }: PreviewChoice,
): string {
  const next = new URLSearchParams(query)
  for (const key of ['frame', 'device', 'interstitials', 'screen', 'dialogs']) next.delete(key)
  if (device.simulated) next.set('device', device.simulated)
  else if (device !== DEFAULT_DEVICE) next.set('frame', device.id)
  if (!interstitials) next.set('interstitials', 'off')
  if (screen !== null) next.set('screen', screen)
  if (launchDialogs) next.set('dialogs', 'show')
  const text = next.toString()
  return text === '' ? '' : `?${text}`
}

/** The scale that fits a device of `width` × `height` into the room there is, never above 1. */
export function fitScale(width: number, height: number, roomWidth: number, roomHeight: number) {
  if (roomWidth <= 0 || roomHeight <= 0) return 1
  return Math.min(1, roomWidth / width, roomHeight / height)
}

// The test ad network's placements that stand in front of a screen.
const INTERSTITIALS = ['adMobInterstitial', 'startioInterstitial']

/**
 * The app's query for the page's: the preview's ads come from the test network, so
 * interstitials switched off are interstitial placements that never fill; the launch dialogs
 * are skipped unless asked for; the page's own choices are no business of the app.
 */
export function frameQuery(pageQuery: string): string {
  const query = new URLSearchParams(pageQuery)
  if (query.get('interstitials') === 'off') {
    const nofill = (query.get('nofill') ?? '').split(',').filter(Boolean)
    if (!nofill.includes('all'))
      query.set('nofill', [...new Set([...nofill, ...INTERSTITIALS])].join(','))
  }
  if (query.get('dialogs') !== 'show') query.set('dialogs', 'skip')
  else query.delete('dialogs')
  for (const key of ['frame', 'interstitials', 'screen']) query.delete(key)
  const text = query.toString()
  return text === '' ? '' : `?${text}`
}
