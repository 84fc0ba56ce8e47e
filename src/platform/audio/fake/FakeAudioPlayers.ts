/*
 * Hands every player it creates the same script object and keeps the players in creation order, so
 * a test can steer and inspect players that the code under test made itself.
 */
import { type AudioPlayers } from '../audioPorts'
import { FakeAudioPlayer } from './FakeAudioPlayer'
import { FakeAudioScript } from './FakeAudioScript'

export class FakeAudioPlayers implements AudioPlayers {
  readonly players: FakeAudioPlayer[] = []
  constructor(readonly script = new FakeAudioScript()) {}
  async createPlayer<T>(): Promise<FakeAudioPlayer<T>> {
    const player = new FakeAudioPlayer<T>(this.script)
    this.players.push(player as FakeAudioPlayer)
    return player
  }
  /** The most recently created player. */
  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1)
  }
}
