/*
 * Puts the fake launcher under the URL launcher contract; the fake keeps its own list, so nothing
 * global needs restoring.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeUrlLauncher } from '../fake/FakeUrlLauncher'
import { urlLauncherContract } from './urlLauncherContract'

export const fakeSubjects = [
  subjectsOf(urlLauncherContract, {
    FakeUrlLauncher: {
      make: () => {
        const launcher = new FakeUrlLauncher()
        return { launcher, opened: () => launcher.opened }
      },
    },
  }),
]
