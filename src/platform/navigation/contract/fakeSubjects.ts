import { subjectsOf } from '../../contract/contract'
import { MemoryHistory } from '../browser/MemoryHistory'
import { FakeHistory } from '../fake/FakeHistory'
import { historyContract } from './historyContract'

export const fakeSubjects = [
  subjectsOf(historyContract, {
    FakeHistory: {
      make: () => {
        const history = new FakeHistory('/')
        return { history, path: () => history.path }
      },
    },
    // The builder preview's history needs no browser: it runs here, beside the fake.
    MemoryHistory: {
      make: () => {
        const history = new MemoryHistory('/')
        return { history, path: () => history.initialPath() }
      },
    },
  }),
]
