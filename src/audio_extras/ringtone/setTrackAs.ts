import type { AssetBundle, Files } from '../../platform/audioPorts'
import type { HttpResponse, Http } from '../../platform/reportingPorts'
import {
  PlatformException,
  type SoundSettings,
  type SoundStorage,
} from '../../platform/ringtonePorts'
import { log } from '../../shared/log'
import { reasonPhrase } from './reasonPhrases'

/** What a track can become, in menu order. */
export type RingtoneKind = 'ringtone' | 'notification' | 'alarm'

export const RINGTONE_KINDS: readonly RingtoneKind[] = ['ringtone', 'notification', 'alarm']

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

export const SET_AS_ERROR: SetAsFeedback = { text: 'Error. Something went wrong', error: true }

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
async function offerDownload(deps: SetAsDeps, id: string): Promise<SetAsFeedback> {
  if (isNetwork(id)) {
    const response = await download(deps, id)
    deps.sounds.offerDownload(trackFileName(id), response.body, mediaType(response.contentType))
  } else {
    const bytes = await deps.assets.read(id)
    deps.sounds.offerDownload(trackFileName(id), bytes, 'audio/mpeg')
  }
  return { text: 'Track downloaded', error: false }
}

/**
 * Makes the track with queue id `id` ("asset:///" + asset path, or a URL) the phone's
 * ringtone, notification or alarm sound. Resolves with the snack bar to show, or null when
 * nothing is to be shown (the settings permission was refused; the system asks for it).
 */
export async function setTrackAs(
  deps: SetAsDeps,
  id: string,
  kind: RingtoneKind,
): Promise<SetAsFeedback | null> {
  try {
    if (deps.sounds.channel === null) return await offerDownload(deps, id)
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
