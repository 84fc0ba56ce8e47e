import { subjectsOf } from '../../contract/contract'
import { FakeAudioPlayers } from '../fake/FakeAudioPlayers'
import { FakeMediaSession } from '../fake/FakeMediaSession'
import { audioPlayerContract } from './audioPlayerContract'
import { mediaSessionContract } from './mediaSessionContract'

export const fakeSubjects = [
  subjectsOf(audioPlayerContract, {
    FakeAudioPlayers: {
      make: () => {
        const players = new FakeAudioPlayers()
        players.script.failures.set('asset:///missing.mp3', 'network')
        return {
          players,
          tracks: ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'],
          broken: 'asset:///missing.mp3',
        }
      },
    },
  }),
  subjectsOf(mediaSessionContract, {
    FakeMediaSession: {
      make: () => {
        const session = new FakeMediaSession()
        return {
          session,
          press: (action, details) => session.fire(action, details),
          shown: () => {
            const m = session.metadata
            return m && { title: m.title, artist: m.artist, album: m.album }
          },
          playbackState: () => session.playbackState,
        }
      },
    },
  }),
]
