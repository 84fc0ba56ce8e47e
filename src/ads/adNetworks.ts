import type { AdMobSdk } from '../platform/ads/adPorts'
import { log } from '../shared/log'

/** How long start-up waits for the AdMob SDK to start. */
export const ADMOB_INIT_TIMEOUT_MS = 3000

/** Where impressions go: analytics events, and the signed reports of interstitials. */
export interface AdEvents {
  logEvent(eventId: string, parameters: Readonly<Record<string, string>>): unknown
  reportEvent(network: 'admob' | 'startio'): unknown
}

/** Fire and forget: a failing analytics or reporting call must not touch the ad flow. */
export function emit(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((error: unknown) =>
      log.debug(`ad event failed: ${String(error)}`),
    )
  } catch (error) {
    log.debug(`ad event failed: ${String(error)}`)
  }
}

/**
 * Starts AdMob, waiting at most 3 seconds. A late or failed start is only logged: ads are
 * requested anyway, and the SDK may still finish starting later. Always answers true.
 */
export async function startAdMob(sdk: AdMobSdk): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ADMOB_INIT_TIMEOUT_MS)
  })
  try {
    const adapters = await Promise.race([sdk.initialize(), timeout])
    for (const adapter of adapters) {
      log.console(':::Admob adapters:::')
      log.console(`${adapter.name}::${adapter.description}`)
    }
  } catch {
    // Time-out and SDK error read alike on the console; neither stops start-up.
    log.console(':::Admob initialize timeout:::')
  } finally {
    clearTimeout(timer)
  }
  return true
}

/** The ten ad preferences every Start.io load sends; the runtime leaves them all unset. */
export const STARTIO_AD_PREFERENCES: Readonly<Record<string, null>> = {
  adTag: null,
  keywords: null,
  gender: null,
  age: null,
  videoMuted: null,
  hardwareAccelerated: null,
  categories: null,
  categoriesExclude: null,
  desiredWidth: null,
  desiredHeight: null,
}

/** A Start.io answer that is not a map with a positive integer "id"; carries the answer. */
export class StartioAnswerError extends Error {
  constructor(readonly answer: unknown) {
    super(`unexpected Start.io answer: ${JSON.stringify(answer) ?? String(answer)}`)
    this.name = 'StartioAnswerError'
  }
}

/** The map of a Start.io load answer, checked for its positive integer "id". */
export function startioAnswer(answer: unknown): { id: number } & Record<string, unknown> {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const id = (answer as Record<string, unknown>).id
    if (typeof id === 'number' && Number.isInteger(id) && id > 0) {
      return answer as { id: number } & Record<string, unknown>
    }
  }
  throw new StartioAnswerError(answer)
}
