/*
 * Sets up the offline audio contract for the fake, whose keeping moves on when the contract calls
 * `step`.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeOfflineAudio } from '../fake/FakeOfflineAudio'
import { offlineAudioContract } from './offlineAudioContract'

export const fakeSubjects = [
  subjectsOf(offlineAudioContract, {
    FakeOfflineAudio: {
      make: () => {
        const offline = new FakeOfflineAudio()
        return { offline, step: async () => offline.step() }
      },
    },
  }),
]
