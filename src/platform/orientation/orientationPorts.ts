export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** Which ways the screen may turn: a player screen holds it to portrait. */
export interface OrientationLock {
  /** Restricts the screen to these orientations; resolves once the platform has answered. */
  allow(orientations: readonly Orientation[]): Promise<void>
}

export interface OrientationPart {
  readonly orientation: OrientationLock
}
