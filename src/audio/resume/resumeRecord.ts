import { SPEED_STEPS, type LoopSetting } from '../playback/PlayerState'

export { RESUME_KEY } from './resumeKey'
/** Bumped when the record's shape changes; a record of another version is not read. */
export const RESUME_VERSION = 1

/** Where a playlist's playback stood when it was last seen: written while it plays. */
export interface ResumeRecord {
  readonly version: typeof RESUME_VERSION
  /** The playlist screen's route. */
  readonly route: string
  /** The queue item's id at `index`, so a changed playlist is noticed. */
  readonly id: string
  readonly index: number
  /** Milliseconds into the track. */
  readonly position: number
  readonly speed: number
  readonly loopMode: LoopSetting
}

const LOOP_MODES: readonly unknown[] = ['off', 'one', 'all'] satisfies LoopSetting[]

/** The record in `text`, or null when it is missing, unreadable or of another version. */
export function parseResumeRecord(text: string | null): ResumeRecord | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null // a torn or foreign value: start as if nothing had played
  }
  if (typeof value !== 'object' || value === null) return null
  const r = value as Record<string, unknown>
  const { route, id, index, position, speed, loopMode } = r
  if (r['version'] !== RESUME_VERSION) return null
  if (typeof route !== 'string' || typeof id !== 'string') return null
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return null
  // Only a step of the speed menu: a player refuses some others, and nothing would play.
  if (typeof speed !== 'number' || !SPEED_STEPS.includes(speed)) return null
  if (!LOOP_MODES.includes(loopMode)) return null
  return {
    version: RESUME_VERSION,
    route,
    id,
    index,
    position,
    speed,
    loopMode: loopMode as LoopSetting,
  }
}

export function serializeResumeRecord(record: ResumeRecord): string {
  const { version, route, id, index, position, speed, loopMode } = record
  return JSON.stringify({ version, route, id, index, position, speed, loopMode })
}
