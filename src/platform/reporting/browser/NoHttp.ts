import type { Http, HttpClient } from '../reportingPorts'

/** The network of the builder's preview: no request leaves it; each fails as if offline. */
export class NoHttp implements Http {
  open(): HttpClient {
    return {
      get: async (url) => {
        throw new Error(`not sent from the builder's preview: ${url}`)
      },
      close: () => {},
    }
  }
}
