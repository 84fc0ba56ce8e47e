/*
 * Runs the same audio contracts against the in-memory fakes, so that code tested with a fake can
 * count on the behaviour the contracts ask for. Each `make` sets up a new fake by hand with what a
 * page would otherwise supply: which addresses exist, which fail and what tags they hold.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeAudioPlayers } from '../fake/FakeAudioPlayers'
import { FakeMediaSession } from '../fake/FakeMediaSession'
import { FakeTagReader } from '../fake/FakeTagReader'
import { audioPlayerContract } from './audioPlayerContract'
import { mediaSessionContract } from './mediaSessionContract'
import { TAGGED_FILE, TAGGED_TAGS, tagReaderContract } from './tagReaderContract'

export const fakeSubjects = [
  subjectsOf(audioPlayerContract, {
    FakeAudioPlayers: {
      make: () => {
        const players = new FakeAudioPlayers()
        // Must be the address given as `broken` below, since the failure is looked up by it.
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
  subjectsOf(tagReaderContract, {
    FakeTagReader: {
      make: () => {
        // A bundled track, as the fake is told of it: its tags, and the bytes that hold them.
        const reader = new FakeTagReader({ parse: true })
        const track = 'asset:///a.mp3'
        // These have to be the tags that parsing `TAGGED_FILE()` gives: one case reads the track
        // by address and by its bytes, and expects equal answers.
        reader.tags.set(track, TAGGED_TAGS)
        reader.broken.add('asset:///missing.mp3')
        return { reader, track, load: async () => TAGGED_FILE(), missing: 'asset:///missing.mp3' }
      },
    },
  }),
]
