/*
 * Builds the audio part on the assets of the files part. Only the media session depends on the
 * target: anything but 'browser' gets NoMediaSession, while players and tag reader use the same
 * classes everywhere.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { FilesPart } from '../files/filePorts'
import type { AudioPart } from './audioPorts'
import { BrowserAudioPlayers } from './browser/BrowserAudioPlayers'
import { BrowserMediaSession } from './browser/BrowserMediaSession'
import { BrowserTagReader } from './browser/BrowserTagReader'
import { NoMediaSession } from './prerender/NoMediaSession'

export function createAudio({ target }: PlatformEnv, { files, assets }: FilesPart): AudioPart {
  return {
    audio: new BrowserAudioPlayers(assets),
    mediaSession:
      target === 'browser' ? new BrowserMediaSession(files, assets) : new NoMediaSession(),
    tagReader: new BrowserTagReader(assets),
  }
}
