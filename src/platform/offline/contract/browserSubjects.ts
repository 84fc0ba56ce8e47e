import { subjectsOf } from '../../contract/contract'
import { registerServiceWorker } from '../../host/serviceWorker'
import { BrowserOfflineAudio } from '../browser/BrowserOfflineAudio'
import { offlineAudioContract } from './offlineAudioContract'

export const browserSubjects = [
  subjectsOf(
    offlineAudioContract,
    {
      // The app's own worker keeps the tracks; the page installs it as the app does.
      BrowserOfflineAudio: {
        make: async () => {
          await registerServiceWorker()
          await navigator.serviceWorker.ready
          return {
            offline: new BrowserOfflineAudio(),
            step: () => new Promise((resolve) => setTimeout(resolve, 50)),
          }
        },
        dispose: ({ offline }) => offline.remove(),
      },
    },
    { serviceWorker: true },
  ),
]
