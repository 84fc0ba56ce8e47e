import type { Observable } from 'rxjs'

/*
 * What the audio features ask of the platform: a playlist player, the system's media session,
 * the temporary and external directories, the bundled assets and an ID3 reader. Shaped so a
 * native shell's plug-ins can stand behind them later. Times are milliseconds throughout.
 */

/** `one` repeats the current item, `all` repeats the whole playlist. */
export type LoopMode = 'off' | 'one' | 'all'

/** Where the player stands with its current item. */
export type ProcessingPhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

/**
 * One child of the playlist. `uri` is "asset:///" + a path in the asset bundle, or a URL.
 * `caching` asks a platform that can to keep a downloaded copy while playing; on the web the
 * service worker already does, so it plays the same as a plain URI source.
 */
export interface AudioSource<T> {
  readonly uri: string
  readonly tag: T
  readonly caching?: boolean
}

export function uriSource<T>(uri: string, tag: T): AudioSource<T> {
  return { uri, tag }
}

export function cachingUriSource<T>(uri: string, tag: T): AudioSource<T> {
  return { uri, tag, caching: true }
}

export type PlayerErrorCode =
  /** The media could not be fetched (offline, 404, connection lost). */
  | 'network'
  /** The file was fetched but cannot be decoded or is of a kind the platform does not play. */
  | 'decode'
  /** A newer load, a stop or a release overtook this one before it finished. */
  | 'interrupted'
  | 'unknown'

/** A failure of the player itself, as opposed to a programming error in its caller. */
export class PlayerError extends Error {
  constructor(
    readonly code: PlayerErrorCode,
    message: string,
    /** The playlist position the failure belongs to, when it belongs to one. */
    readonly index: number | null = null,
  ) {
    super(message)
    this.name = 'PlayerError'
  }
}

/** The player's state at a discontinuity (load, item change, play/pause, seek, phase change). */
export interface PlayerStateEvent {
  readonly kind: 'state'
  readonly phase: ProcessingPhase
  readonly playing: boolean
  readonly position: number
  readonly bufferedPosition: number
  readonly duration: number | null
  readonly speed: number
  /** Position in the sequence (not in play order); null while nothing is loaded. */
  readonly currentIndex: number | null
}

/** A playback failure of the current item; the player is left paused and idle. */
export interface PlayerErrorEvent {
  readonly kind: 'error'
  readonly error: PlayerError
  readonly currentIndex: number | null
}

export type PlayerEvent = PlayerStateEvent | PlayerErrorEvent

export interface LoadOptions {
  /** Sequence position to prepare; 0 by default. */
  readonly initialIndex?: number
  /** Position inside that item; 0 by default. */
  readonly initialPosition?: number
}

/**
 * A playlist player: one concatenated playlist, one current item, play order through the
 * loop and shuffle modes. Every `…$` stream replays its current value to a new subscriber,
 * except `events$`, which replays only the latest state event and delivers errors live (an
 * error never terminates a stream). Each stream has a synchronous getter of the same name.
 * A player is used by one owner and released by it; after `release()` every operation is
 * ignored and the streams complete.
 */
export interface AudioPlayer<T> {
  /**
   * Replaces the playlist by `sources` and prepares the item at `initialIndex`. The playing
   * flag is kept: a player asked to play starts the item once it is prepared, one that was
   * not stays paused. Resolves with its duration (null when unknown or when `sources` is empty). Rejects with
   * a `PlayerError`: `network`/`decode` when the item cannot be opened, `interrupted` when a
   * newer load, stop or release came first; a `RangeError` when the index is outside the list.
   */
  load(sources: readonly AudioSource<T>[], options?: LoadOptions): Promise<number | null>
  /** Appends a child to the playlist; the current item is unchanged. */
  add(source: AudioSource<T>): Promise<void>
  /**
   * Removes the child at `index`. When it is the current item, the one that takes its place
   * (or the new last one) becomes current, paused unless the player was playing.
   */
  removeAt(index: number): Promise<void>

  /**
   * Starts or resumes. Resolves once playback has started, or once it is clear it will not:
   * a platform that refuses to play without a user gesture leaves the player paused, which is
   * not an error. After `stop` the current item is opened again at the kept position; after
   * `completed` the current item restarts from 0.
   */
  play(): Promise<void>
  pause(): Promise<void>
  /** Pauses and lets go of the media (network, decoder); phase `idle`, playlist kept. */
  stop(): Promise<void>
  /** Seeks inside the current item, or to `position` in the item at `index`. */
  seek(position: number, index?: number): Promise<void>
  /** Next in play order: loop `one` restarts the current item, `all` wraps, `off` stops at the end. */
  seekToNext(): Promise<void>
  /** Previous in play order, with the same loop rules as `seekToNext`. */
  seekToPrevious(): Promise<void>
  /** A rate above 0; pitch is kept. Survives item changes. */
  setSpeed(speed: number): Promise<void>
  setLoopMode(mode: LoopMode): Promise<void>
  setShuffleModeEnabled(enabled: boolean): Promise<void>
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>
  release(): Promise<void>

  readonly playing$: Observable<boolean>
  readonly phase$: Observable<ProcessingPhase>
  readonly loopMode$: Observable<LoopMode>
  readonly shuffleModeEnabled$: Observable<boolean>
  /** A permutation of the sequence positions: the play order while shuffle is on. */
  readonly shuffleIndices$: Observable<readonly number[]>
  /** Updated about every 200 ms while playing, and at once on every seek and item change. */
  readonly position$: Observable<number>
  readonly bufferedPosition$: Observable<number>
  readonly speed$: Observable<number>
  /** Of the current item; null until known. */
  readonly duration$: Observable<number | null>
  readonly events$: Observable<PlayerEvent>
  /** Position in the sequence; null while nothing is loaded. */
  readonly currentIndex$: Observable<number | null>
  readonly sequence$: Observable<readonly AudioSource<T>[]>

  readonly playing: boolean
  readonly phase: ProcessingPhase
  readonly loopMode: LoopMode
  readonly shuffleModeEnabled: boolean
  readonly shuffleIndices: readonly number[]
  readonly position: number
  readonly bufferedPosition: number
  readonly speed: number
  readonly duration: number | null
  readonly currentIndex: number | null
  readonly sequence: readonly AudioSource<T>[]
}

/**
 * Makes players; each playback handler gets its own. Asynchronous, so the player's code can
 * arrive with the first playlist rather than with the app (and a native shell can open its
 * player over a channel).
 */
export interface AudioPlayers {
  createPlayer<T>(): Promise<AudioPlayer<T>>
}

/** The system's now-playing controls (notification, lock screen, headset, media keys). */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward'

export interface MediaActionDetails {
  /** `seekto`: the target position. */
  readonly seekTime?: number
  /** `seekforward`/`seekbackward`: the step the system asked for, when it named one. */
  readonly seekOffset?: number
}

export interface NowPlayingMetadata {
  readonly title: string
  readonly artist: string
  readonly album: string
  /**
   * "file:///" + an absolute path in the temporary directory, "asset:///" + an asset path, a
   * URL, or null for the platform's own default.
   */
  readonly artUri: string | null
}

export interface PositionState {
  readonly duration: number
  readonly position: number
  readonly speed: number
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing'

/** The media session: one per app. Its owner changes with every start of playback. */
export interface MediaSession {
  /**
   * Shows what is playing; null clears it. Resolves once shown. When a newer call overtakes
   * one that is still resolving its artwork, the older one is dropped. An artwork that cannot
   * be read falls back to none, never to an error.
   */
  setMetadata(metadata: NowPlayingMetadata | null): Promise<void>
  /** Routes one system control to `handler`; returns the undo. A later handler replaces it. */
  onAction(action: MediaAction, handler: (details: MediaActionDetails) => void): () => void
  /** Values outside what the system accepts are clamped, never thrown; null clears it. */
  setPositionState(state: PositionState | null): void
  setPlaybackState(state: MediaPlaybackState): void
}

interface Picture {
  readonly mime: string
  readonly bytes: Uint8Array
}

/** What an audio file's ID3v2 tag says; null where it says nothing. */
export interface AudioTags {
  readonly title: string | null
  readonly artist: string | null
  /** The first attached picture. */
  readonly picture: Picture | null
}

/** Reads ID3v2 tags off the main thread. */
export interface TagReader {
  /**
   * `source` is the file's bytes or an address ("asset:///…" or a URL) that the reader fetches
   * itself. Bytes are handed over, not copied: the caller's buffer is empty afterwards.
   * A file without a tag resolves with nulls; an unreadable or malformed one rejects.
   */
  read(source: Uint8Array | string): Promise<AudioTags>
}

export interface AudioPart {
  readonly audio: AudioPlayers
  readonly mediaSession: MediaSession
  readonly tagReader: TagReader
}
