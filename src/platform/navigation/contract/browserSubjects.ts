/*
 * Sets up the history contract for BrowserHistory, reading the path from the page's own address.
 */
import { subjectsOf } from '../../contract/contract'
import { BrowserHistory } from '../browser/BrowserHistory'
import { historyContract } from './historyContract'

export const browserSubjects = [
  subjectsOf(historyContract, {
    BrowserHistory: {
      make: () => ({ history: new BrowserHistory(), path: () => window.location.pathname }),
    },
  }),
]
