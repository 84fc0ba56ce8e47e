/*
 * Runs the whole set-as path against a fake phone: choosing a directory by API level, reading or
 * downloading the track, writing the copy and calling the native channel. Outcomes are read from
 * the returned snack bar, the recorded channel calls and the developer log. The log sink is
 * replaced before each test and restored after it. The last two groups test the file naming by
 * itself, as pure functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer } from '../platform/reporting/fake/FakeHttp'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { FakeSoundSettings } from '../platform/sounds/fake/FakeSoundSettings'
import { setLogSinks, type DeveloperRecord } from '../shared/log'
import { downloadFileName, setTrackAs, trackFileName, WRITE_SETTINGS_REFUSAL } from './setTrackAs'

const ASSET = 'asset:///downloaded_assets/audio/playlist1/track01.mp3'
/**
 * Needs all the naming steps: the escaped space is decoded, and the query and fragment are
 * dropped, giving "Calm Rain.mp3".
 */
const URL_TRACK = 'https://cdn.example.com/music/Calm%20Rain.mp3?token=abc#t=10'
const BYTES = new Uint8Array([0x49, 0x44, 0x33, 4])

let logged: DeveloperRecord[] = []
let restore: () => void
beforeEach(() => {
  logged = []
  restore = setLogSinks({ developer: (r) => logged.push(r) })
})
// Runs after a failed test too, so the sink never leaks into the next one.
afterEach(() => restore())

/**
 * A platform that succeeds by default: the asset exists, every request answers 200 and the API
 * level is above 28. Tests then break one part of it.
 */
function phone(sdk = 34) {
  const platform = fakePlatform()
  // The fake's files are keyed by the path without the prefix, although the code reads assets by
  // their full id.
  platform.assets.files.set(ASSET.slice('asset:///'.length), BYTES)
  platform.http.handler = () => ({
    status: 200,
    contentType: 'audio/mpeg; charset=binary',
    body: BYTES,
  })
  const channel = platform.sounds.channel!
  channel.sdk = sdk
  // Each run asks for the API level twice, once for the permission and once for the directory;
  // those calls are left out so that only the set calls are compared.
  const sets = () => channel.calls.filter((c) => c.method !== 'getPlatformSdk')
  return { platform, channel, sets }
}

describe('setTrackAs', () => {
  it.each([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ] as const)(
    'API 29+: copies an asset %s into the temporary directory, asks no permission',
    async (kind, method, text) => {
      // 29 is the lowest level that takes the temporary directory; the next test uses 28, the
      // highest that does not.
      const { platform, sets } = phone(29)
      await expect(setTrackAs(platform, { id: ASSET }, kind)).resolves.toEqual({
        text,
        error: false,
      })
      expect(sets()).toEqual([{ method, args: { path: '/tmp/track01.mp3' } }])
      expect(platform.files.files.get('/tmp/track01.mp3')).toEqual(BYTES)
      expect(platform.sounds.permissionRequests).toBe(0)
    },
  )

  it('API 28: asks for storage first, then copies into the external directory of the kind', async () => {
    const { platform, sets } = phone(28)
    await setTrackAs(platform, { id: ASSET }, 'alarm')
    expect(platform.sounds.permissionRequests).toBe(1)
    // The kind is mapped to its storage name, 'alarm' to 'alarms', and the first directory
    // returned is the one used.
    expect(platform.sounds.directoryKinds).toEqual(['alarms'])
    expect(sets()).toEqual([{ method: 'setAlarm', args: { path: '/external/track01.mp3' } }])
  })

  it('a network track: named without its query, sent with its media type', async () => {
    const { platform, sets } = phone()
    await expect(setTrackAs(platform, { id: URL_TRACK }, 'ringtone')).resolves.toEqual({
      text: 'Ringtone set',
      error: false,
    })
    // The request keeps the full URL with its query; only the file name loses it.
    expect(platform.http.requests).toEqual([URL_TRACK])
    expect(sets()).toEqual([
      { method: 'setRingtone', args: { path: '/tmp/Calm Rain.mp3', mimeType: 'audio/mpeg' } },
    ])
    // Without the header the media type is sent as an explicit null, not left out. An asset's
    // call, by contrast, has no such argument at all.
    platform.http.handler = () => ({ status: 200, contentType: null, body: BYTES })
    await setTrackAs(platform, { id: URL_TRACK }, 'ringtone')
    expect(sets()[1]!.args).toEqual({ path: '/tmp/Calm Rain.mp3', mimeType: null })
  })

  it.each([
    [
      'a 404',
      () => answer('gone', 'text/plain', 404),
      'Ringtone set exception: Error: Network error. Code 404, Not Found',
    ],
    [
      'a 503',
      () => answer('', null, 503),
      'Ringtone set exception: Error: Network error. Code 503, Service Unavailable',
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Ringtone set exception: TypeError: Failed to fetch',
    ],
  ])('%s ends in the error snack bar and the exception line', async (_name, handler, line) => {
    const { platform, sets } = phone()
    platform.http.handler = handler
    await expect(setTrackAs(platform, { id: URL_TRACK }, 'ringtone')).resolves.toEqual({
      text: 'Error. Something went wrong',
      error: true,
    })
    expect(logged.map((r) => r.message)).toEqual([line])
    // The download throws before the write and the native call, so the channel sees no set call.
    expect(sets()).toEqual([])
  })

  it('a false answer is an error, with the result line for every kind', async () => {
    const { platform, channel } = phone()
    channel.answer = false
    await expect(setTrackAs(platform, { id: ASSET }, 'notification')).resolves.toMatchObject({
      error: true,
    })
    // The text names the ringtone whatever the kind: here a notification was asked for.
    expect(logged.map((r) => r.message)).toEqual(['Ringtone not set. setRingtone() result: false'])
  })

  it('the settings-permission refusal shows nothing and logs nothing; other native errors do', async () => {
    const { platform, channel } = phone()
    // The refusal arrives with text in front of it, so it has to be recognised as a part of the
    // message, not by equality.
    channel.answer = { refuse: `UID 10123 ${WRITE_SETTINGS_REFUSAL}` }
    await expect(setTrackAs(platform, { id: ASSET }, 'ringtone')).resolves.toBeNull()
    expect(logged).toEqual([])
    channel.answer = { refuse: 'The file is not audio' }
    await expect(setTrackAs(platform, { id: ASSET }, 'ringtone')).resolves.toMatchObject({
      error: true,
    })
    // A native error is logged by its message alone, without the "Error:" that other exceptions
    // carry.
    expect(logged.map((r) => r.message)).toEqual(['Ringtone set exception: The file is not audio'])
  })

  it('a failed write ends in the error snack bar', async () => {
    const { platform, sets } = phone()
    platform.files.failWrites = true
    await expect(setTrackAs(platform, { id: ASSET }, 'ringtone')).resolves.toMatchObject({
      error: true,
    })
    expect(logged.map((r) => r.message)).toEqual(['Ringtone set exception: Error: disk full'])
    expect(sets()).toEqual([])
  })

  it('without a native side, offers the track as a download named after it, and says so', async () => {
    // A null channel is what selects the download path; the other fakes stay as they are.
    const platform = { ...fakePlatform(), sounds: new FakeSoundSettings(null) }
    platform.assets.files.set(ASSET.slice('asset:///'.length), BYTES)
    const track = { id: ASSET, title: 'Orchard Horizon', artist: 'The Low Orchard' }
    await expect(setTrackAs(platform, track, 'ringtone')).resolves.toEqual({
      text: 'Track downloaded',
      error: false,
    })
    expect(platform.sounds.downloads).toEqual([
      { fileName: 'Orchard Horizon - The Low Orchard.mp3', bytes: BYTES, mimeType: 'audio/mpeg' },
    ])
  })
})

describe('trackFileName', () => {
  // Decoding comes after the split on slashes, so '..%2F..%2Fetc' stays one part, becomes
  // '../../etc' and then '.._.._etc'. URL parsing already resolves '%2E%2E' as a parent step,
  // which leaves an empty last part and so the fallback name.
  it.each([
    ['downloaded_assets/audio/a.mp3', 'a.mp3'],
    ['https://x.example/a/b.mp3?sig=1&x=2', 'b.mp3'],
    ['https://x.example/a/b.mp3#frag', 'b.mp3'],
    ['https://x.example/a/..%2F..%2Fetc', '.._.._etc'], // an escaped slash leads nowhere
    ['https://x.example/', 'track'],
    ['https://x.example/a/%2E%2E', 'track'],
  ])('%s -> %s', (source, name) => {
    expect(trackFileName(source)).toBe(name)
  })
})

describe('downloadFileName', () => {
  const id = 'asset:///downloaded_assets/p/file_1718204801123.mp3'
  // Unsafe characters are replaced before white space is collapsed, so a tab becomes an
  // underscore, not a space. '???' turns into underscores only and falls back to the source's
  // name. The 120-character limit applies before the extension is added, so the longest name here
  // has 124.
  it.each([
    [
      { id, title: 'Orchard Horizon', artist: 'The Low Orchard' },
      'Orchard Horizon - The Low Orchard.mp3',
    ],
    [{ id, title: 'North Echoes' }, 'North Echoes.mp3'],
    [{ id, title: '  ', artist: 'Nobody' }, 'file_1718204801123.mp3'], // no title: the source's name
    [{ id, title: 'AC/DC: "Live"?', artist: 'a\\b|c*' }, 'AC_DC_ _Live__ - a_b_c_.mp3'],
    [{ id, title: 'Tabs\tand\nbreaks' }, 'Tabs_and_breaks.mp3'],
    [{ id, title: 'Ends with dots...' }, 'Ends with dots.mp3'],
    [{ id, title: 'con' }, '_con.mp3'],
    [{ id, title: '???' }, 'file_1718204801123.mp3'],
    [{ id, title: 'x'.repeat(300) }, `${'x'.repeat(120)}.mp3`],
  ])('%j -> %s', (track, name) => {
    expect(downloadFileName(track)).toBe(name)
  })

  it('takes the extension from the media type when the source has none', () => {
    const track = { id: 'https://x.example/stream', title: 'Live' }
    expect(downloadFileName(track, 'audio/ogg')).toBe('Live.ogg')
    // A media type missing from the extension table adds nothing, and the title stands alone.
    expect(downloadFileName(track, 'application/octet-stream')).toBe('Live')
  })
})
