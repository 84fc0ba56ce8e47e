import type { Made, PlatformEnv } from '../PlatformEnv'
import type { FilesPart } from '../files/filePorts'
import type { AudioPart } from './audioPorts'
import { BrowserAudioPlayers } from './browser/BrowserAudioPlayers'
import { BrowserMediaSession, type MediaSessionControls } from './browser/BrowserMediaSession'
import { BrowserTagReader } from './browser/BrowserTagReader'
import { NoMediaSession } from './prerender/NoMediaSession'

/** The audio part; in a browser, the media session's controls for a test to press as well. */
export function createAudio(
  { target }: PlatformEnv,
  { files, assets }: FilesPart,
): Made<AudioPart> & { readonly controls?: MediaSessionControls } {
  const tagReader = new BrowserTagReader(assets)
  const audio = new BrowserAudioPlayers(assets)
  // The tag worker's client comes after the first frame, before a playlist reads a cover.
  const afterFirstFrame = () => tagReader.preload()
  if (target !== 'browser')
    return { part: { audio, mediaSession: new NoMediaSession(), tagReader }, afterFirstFrame }
  const mediaSession = new BrowserMediaSession(files, assets)
  return { part: { audio, mediaSession, tagReader }, afterFirstFrame, controls: mediaSession }
}
