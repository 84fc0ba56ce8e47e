import type { PlayerState } from './PlayerState'

/**
 * The message a newly published state puts in the snack bar, or null. Every state but a bare
 * change of ownership (same loading status) shows the error again while the state says
 * error, so the message stays up as long as the fault does.
 */
export function errorSnackMessage(previous: PlayerState, next: PlayerState): string | null {
  if (previous.isActive !== next.isActive && previous.tracksStatus === next.tracksStatus)
    return null
  return next.status === 'error' ? next.error.message : null
}
