/*
 * Gathers the port contracts into one table that the tests of the fakes and the page runner both
 * look up by name. The keys also form a type, and both users map over it, so a contract added here
 * without a subject maker in each of them is a type error.
 */
import { audioPlayerContract } from '../audio/contract/audioPlayerContract'
import { mediaSessionContract } from '../audio/contract/mediaSessionContract'
import { filesContract } from '../files/contract/filesContract'
import { lifecycleContract } from '../lifecycle/contract/lifecycleContract'
import { historyContract } from '../navigation/contract/historyContract'
import { preferencesContract } from '../preferences/contract/preferencesContract'
import { hmacContract } from '../reporting/contract/hmacContract'
import { httpContract } from '../reporting/contract/httpContract'
import { urlLauncherContract } from '../urlLauncher/contract/urlLauncherContract'

/** Every port contract, by the name the browser tests and docs/native-shell.md use. */
export const CONTRACTS = {
  preferences: preferencesContract,
  lifecycle: lifecycleContract,
  urlLauncher: urlLauncherContract,
  http: httpContract,
  hmac: hmacContract,
  files: filesContract,
  audioPlayer: audioPlayerContract,
  mediaSession: mediaSessionContract,
  history: historyContract,
}

export type ContractName = keyof typeof CONTRACTS
