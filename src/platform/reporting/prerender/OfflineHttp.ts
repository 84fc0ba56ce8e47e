import type { Http, HttpClient, HttpResponse } from '../reportingPorts'

/** A request made while rendering never gets an answer: the build stays offline. */
export class OfflineHttp implements Http {
  open(): HttpClient {
    return { get: () => new Promise<HttpResponse>(() => {}), close: () => {} }
  }
}
