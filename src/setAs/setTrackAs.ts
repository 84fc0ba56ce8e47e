import type { AssetBundle, Files } from '../platform/files/filePorts'
import type { HttpResponse, Http } from '../platform/reporting/reportingPorts'
import {
  PlatformException,
  type SoundSettings,
  type SoundStorage,
} from '../platform/sounds/soundPorts'
import { log } from '../shared/log'
import { reasonPhrase } from './reasonPhrases'

/** What a track can become, in menu order. */
export type RingtoneKind = 'ringtone' | 'notification' | 'alarm'

const METHOD: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'setRingtone',
  notification: 'setNotification',
  alarm: 'setAlarm',
}

const LABEL: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
}

const STORAGE: Readonly<Record<RingtoneKind, SoundStorage>> = {
  ringtone: 'ringtones',
  notification: 'notifications',
  alarm: 'alarms',
}

/** The refusal the native side sends when the app may not change system settings. */
export const WRITE_SETTINGS_REFUSAL =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.'

const ASSET_PREFIX = 'asset:///'

export interface SetAsDeps {
  readonly sounds: SoundSettings
  readonly files: Files
  readonly assets: AssetBundle
  readonly http: Http
}

/** The snack bar that reports the outcome. */
export interface SetAsFeedback {
  readonly text: string
  readonly error: boolean
}

const SET_AS_ERROR: SetAsFeedback = { text: 'Error. Something went wrong', error: true }

/** The track to set: its queue id ("asset:///" + asset path, or a URL) and what it is called. */
export interface SetAsTrack {
  readonly id: string
  readonly title?: string
  readonly artist?: string
}

function isNetwork(id: string): boolean {
  return id.startsWith('http://') || id.startsWith('https://')
}

/**
 * The file name of a track: the last part of its path. A URL's query and fragment are not
 * part of it, and nothing in it may lead out of the directory it is written to.
 */
export function trackFileName(source: string): string {
  let path = source
  if (isNetwork(source)) {
    try {
      path = new URL(source).pathname
    } catch {
      path = source.split(/[?#]/)[0]!
    }
  }
  let name = path.split('/').at(-1) ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // A malformed escape: keep the name as written.
  }
  // eslint-disable-next-line no-control-regex -- control characters make no file name
  name = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_')
  return name === '' || name === '.' || name === '..' ? 'track' : name
}

/** Extensions by media type, for a download whose source name has none. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/ogg': '.ogg',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/flac': '.flac',
  'audio/webm': '.weba',
}

// Characters no common file system takes in a name, and names Windows keeps for devices.
// eslint-disable-next-line no-control-regex -- control characters make no file name
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/g
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i
const MAX_NAME = 120

/**
 * What the user's copy of a track is called: "Title - Artist" and the source's extension,
 * made safe as a file name; the source's own name when the track has no title.
 */
export function downloadFileName(track: SetAsTrack, mimeType: string | null = null): string {
  const source = trackFileName(track.id)
  const title = track.title?.trim() ?? ''
  if (title === '') return source
  const artist = track.artist?.trim() ?? ''
  const extension =
    /\.[a-z0-9]{1,5}$/i.exec(source)?.[0] ?? (mimeType ? EXTENSIONS[mimeType] : undefined) ?? ''
  let name = (artist === '' ? title : `${title} - ${artist}`)
    .replace(UNSAFE, '_')
    .replace(/\s+/g, ' ')
  // Longer names are cut (not inside a surrogate pair); Windows drops trailing dots and spaces.
  name = Array.from(name)
    .slice(0, MAX_NAME)
    .join('')
    .replace(/[. ]+$/, '')
  if (name === '' || /^_*$/.test(name)) return source
  if (RESERVED.test(name)) name = `_${name}`
  return name + extension
}

async function platformSdk(sounds: SoundSettings): Promise<number> {
  const channel = sounds.channel
  if (!channel) throw new PlatformException('unavailable', 'No ringtone_set channel here')
  const sdk = await channel.invoke('getPlatformSdk', {})
  if (typeof sdk !== 'number') throw new Error(`getPlatformSdk answered ${String(sdk)}`)
  return sdk
}

/** Above API 28 the app's temporary directory; at 28 or lower the kind's external one. */
async function targetPath(deps: SetAsDeps, source: string, storage: SoundStorage): Promise<string> {
  const sdk = await platformSdk(deps.sounds)
  let directory: string | undefined
  if (sdk > 28) directory = await deps.files.temporaryDirectory()
  else directory = (await deps.sounds.externalStorageDirectories(storage))[0]
  if (directory === undefined) throw new Error(`No external ${storage} directory`)
  return `${directory}/${trackFileName(source)}`
}

async function download(deps: SetAsDeps, url: string): Promise<HttpResponse> {
  const client = deps.http.open()
  try {
    const response = await client.get(url)
    if (response.status !== 200) {
      throw new Error(`Network error. Code ${response.status}, ${reasonPhrase(response.status)}`)
    }
    return response
  } finally {
    client.close()
  }
}

/** "audio/mpeg; charset=x" -> "audio/mpeg"; null without the header. */
function mediaType(contentType: string | null): string | null {
  if (contentType === null) return null
  return contentType.split(';')[0]!.trim().toLowerCase() || null
}

async function fromAsset(deps: SetAsDeps, kind: RingtoneKind, assetPath: string): Promise<unknown> {
  const path = await targetPath(deps, assetPath, STORAGE[kind])
  const bytes = await deps.assets.read(ASSET_PREFIX + assetPath)
  await deps.files.write(path, bytes)
  return deps.sounds.channel!.invoke(METHOD[kind], { path })
}

async function fromNetwork(deps: SetAsDeps, kind: RingtoneKind, url: string): Promise<unknown> {
  const path = await targetPath(deps, url, STORAGE[kind])
  const response = await download(deps, url)
  await deps.files.write(path, response.body)
  return deps.sounds.channel!.invoke(METHOD[kind], {
    path,
    mimeType: mediaType(response.contentType),
  })
}

/** No native side (a browser): the track is saved for the user instead, and said so. */
async function offerDownload(deps: SetAsDeps, track: SetAsTrack): Promise<SetAsFeedback> {
  if (isNetwork(track.id)) {
    const response = await download(deps, track.id)
    const type = mediaType(response.contentType)
    deps.sounds.offerDownload(downloadFileName(track, type), response.body, type)
  } else {
    const bytes = await deps.assets.read(track.id)
    deps.sounds.offerDownload(downloadFileName(track, 'audio/mpeg'), bytes, 'audio/mpeg')
  }
  return { text: 'Track downloaded', error: false }
}

/**
 * Makes the track the phone's ringtone, notification or alarm sound. Resolves with the snack
 * bar to show, or null when nothing is to be shown (the settings permission was refused; the
 * system asks for it).
 */
export async function setTrackAs(
  deps: SetAsDeps,
  track: SetAsTrack,
  kind: RingtoneKind,
): Promise<SetAsFeedback | null> {
  const id = track.id
  try {
    if (deps.sounds.channel === null) return await offerDownload(deps, track)
    const network = isNetwork(id)
    if ((await platformSdk(deps.sounds)) <= 28) {
      // The answer is not looked at: a refusal shows up as a failed write.
      await deps.sounds.requestStoragePermission()
    }
    const result = network
      ? await fromNetwork(deps, kind, id)
      : await fromAsset(deps, kind, id.slice(ASSET_PREFIX.length))
    if (result === true) return { text: `${LABEL[kind]} set`, error: false }
    log.warn(`Ringtone not set. setRingtone() result: ${String(result)}`)
    return SET_AS_ERROR
  } catch (error) {
    if (error instanceof PlatformException) {
      if (error.message.includes(WRITE_SETTINGS_REFUSAL)) return null
      log.error(`Ringtone set exception: ${error.message}`)
    } else {
      log.error(`Ringtone set exception: ${String(error)}`)
    }
    return SET_AS_ERROR
  }
}
