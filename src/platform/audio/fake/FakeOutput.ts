/*
 * Imitates a media output without any sound: the calls only update public fields a test can read,
 * and nothing here moves the position forward with time. The script decides how long an open
 * takes, whether it fails and which duration it reports.
 */
import { PlayerError, type AudioSource } from '../audioPorts'
import { type MediaOutput } from '../core/PlayerCore'
import { FakeAudioScript } from './FakeAudioScript'

export class FakeOutput<T> implements MediaOutput<T> {
  /** Every URI opened, in order. */
  readonly opened: string[] = []
  source: AudioSource<T> | null = null
  playing = false
  position = 0
  rate = 1
  constructor(private readonly script: FakeAudioScript) {}

  async open(source: AudioSource<T>, position: number, speed: number) {
    this.opened.push(source.uri)
    this.source = source
    this.playing = false
    this.position = position
    this.rate = speed
    const delay = this.script.openDelays.get(source.uri)
    if (delay !== undefined) await new Promise((r) => setTimeout(r, delay))
    else await Promise.resolve()
    // Looked up after the wait, so a failure scripted while the open is pending still counts.
    const failure = this.script.failures.get(source.uri)
    if (failure) throw new PlayerError(failure, `cannot open ${source.uri}`)
    // Tests has() instead of using ??, so a scripted null comes back as null and does not turn
    // into the 180 s default.
    return this.script.durations.has(source.uri) ? this.script.durations.get(source.uri)! : 180_000
  }
  async start() {
    if (this.script.refuseStart) {
      const refusal = new Error('play() needs a user gesture')
      refusal.name = 'NotAllowedError'
      throw refusal
    }
    this.playing = true
  }
  halt() {
    this.playing = false
  }
  moveTo(position: number) {
    this.position = position
  }
  applySpeed(speed: number) {
    this.rate = speed
  }
  close() {
    this.playing = false
    this.source = null
  }
}
