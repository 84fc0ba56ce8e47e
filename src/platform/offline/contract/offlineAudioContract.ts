/*
 * States what an OfflineAudio must do, as cases run alike against a fake and a real worker. The
 * cases never assume how many steps a change takes: they record what `watch` tells and step until
 * the latest progress fits. `remove` is checked after a full download, so there is something to
 * drop.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual, expectTrue } from '../../contract/contract'
import type { OfflineAudio, OfflineProgress } from '../offlinePorts'

export interface OfflineAudioSubject {
  readonly offline: OfflineAudio
  /** Lets the keeping go on: a fake fetches one more track; a real store does by itself. */
  step(): Promise<void>
}

/** Steps until `check` holds; a real download of the set takes a while on a busy machine. */
async function until(subject: OfflineAudioSubject, check: () => boolean, what: string) {
  const start = Date.now()
  while (!check()) {
    // Checked before each step, so a condition that never comes true fails with its name instead
    // of looping on.
    expectTrue(Date.now() - start < 60_000, `${what} (after 60 s)`)
    await subject.step()
  }
}

/** Everything `watch` has told so far, and its undo. */
function watched(offline: OfflineAudio) {
  const told: OfflineProgress[] = []
  const undo = offline.watch((progress) => told.push(progress))
  return { told, undo, last: () => told.at(-1) }
}

/**
 * 0 of 0 passes here, so the first case also asks for a total above 0.
 */
const sane = ({ cached, total }: OfflineProgress) =>
  Number.isInteger(cached) && Number.isInteger(total) && cached >= 0 && cached <= total

export const offlineAudioContract: Contract<OfflineAudioSubject> = [
  {
    name: 'where it is available, watch tells the progress once it is known, of a set of tracks',
    async run(subject) {
      expectTrue(subject.offline.available, 'available')
      const { told, undo, last } = watched(subject.offline)
      await until(subject, () => told.length > 0, 'first progress')
      expectTrue(sane(last()!) && last()!.total > 0, `progress ${JSON.stringify(last())}`)
      undo()
    },
  },
  {
    name: 'a download keeps every track and ends; remove drops them all; an undone watch hears none of it',
    async run(subject) {
      const { offline } = subject
      const { told, undo, last } = watched(offline)
      const other = watched(offline)
      // Both watchers must have heard something first: `last()` is then defined, and the undo is
      // tried on a listener known to work.
      await until(subject, () => told.length > 0 && other.told.length > 0, 'first progress')
      other.undo()
      const heardBefore = other.told.length
      offline.download()
      // A quick download may end before a check sees `downloading`, so a full count, say 3 of 3,
      // also counts as started.
      await until(subject, () => last()!.downloading || last()!.cached === last()!.total, 'start')
      await until(subject, () => !last()!.downloading && last()!.cached === last()!.total, 'end')
      expectTrue(told.every(sane), 'every progress told is in range')
      offline.remove()
      await until(subject, () => last()!.cached === 0 && !last()!.downloading, 'removed')
      // Compared after both the download and the removal, so news from either would show.
      expectEqual(other.told.length, heardBefore, 'news for the undone watch')
      undo()
    },
  },
  {
    name: 'the storage used is a number of bytes, or null where the platform does not say',
    async run({ offline }) {
      const used = await offline.storageUsed()
      expectTrue(used === null || (Number.isFinite(used) && used >= 0), `storage used: ${used}`)
    },
  },
]
