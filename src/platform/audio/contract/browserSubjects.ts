/*
 * Runs the shared audio contracts against the browser's own implementations, inside a real page.
 * Each `make` builds a subject when it is called, not on import, because the players and the track
 * addresses are read from the page, which must have set them by then. The media session is the one
 * subject here that cleans up after itself.
 */
import { subjectsOf } from '../../contract/contract'
import { pageContext } from '../../contract/pageStandIns'
import { BrowserAssets } from '../../files/browser/BrowserAssets'
import { BrowserFiles } from '../../files/browser/BrowserFiles'
import { BrowserMediaSession } from '../browser/BrowserMediaSession'
import { BrowserTagReader } from '../browser/BrowserTagReader'
import { audioPlayerContract } from './audioPlayerContract'
import { mediaSessionContract } from './mediaSessionContract'
import { tagReaderContract } from './tagReaderContract'

export const browserSubjects = [
  subjectsOf(audioPlayerContract, {
    // The page's own players: the element the app plays through, as it plays.
    BrowserAudioPlayers: {
      make: () => ({
        players: window.__quillra!.platform!.audio,
        tracks: pageContext().tracks,
        broken: pageContext().broken,
      }),
    },
  }),
  subjectsOf(mediaSessionContract, {
    BrowserMediaSession: {
      make: () => {
        const session = new BrowserMediaSession(new BrowserFiles(), new BrowserAssets())
        return {
          session,
          press: (action, details) => session.fire(action, details),
          // Read back from the browser rather than from `session`, so a case sees what really
          // reached the system. The three fields are picked out to give a plain object that can be
          // compared.
          shown: () => {
            const m = navigator.mediaSession.metadata
            return m && { title: m.title, artist: m.artist, album: m.album }
          },
          playbackState: () => navigator.mediaSession.playbackState,
        }
      },
      // `navigator.mediaSession` belongs to the page and outlives the session made here: without
      // this, one case's metadata and state would show in the next.
      dispose: async ({ session }) => {
        await session.setMetadata(null)
        session.setPlaybackState('none')
      },
    },
  }),
  subjectsOf(tagReaderContract, {
    // The reader on its worker, reading the page's bundled tracks.
    BrowserTagReader: {
      make: () => {
        const assets = new BrowserAssets()
        return {
          reader: new BrowserTagReader(assets),
          track: pageContext().tracks[0]!,
          load: (address) => assets.read(address),
          missing: pageContext().broken,
        }
      },
    },
  }),
]
