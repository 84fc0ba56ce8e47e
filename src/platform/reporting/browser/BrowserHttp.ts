import type { Http, HttpClient, HttpResponse } from '../reportingPorts'

/**
 * fetch behind the HTTP port. Requests carry no credentials and skip the HTTP cache, so a
 * ping is always a ping. `origin`, given only in test and development builds, sends every
 * request to that origin instead (a local reporting host), keeping path and query.
 */
export class BrowserHttp implements Http {
  constructor(private readonly origin: string | null = null) {}

  open(): HttpClient {
    const controller = new AbortController()
    const origin = this.origin
    return {
      async get(url: string): Promise<HttpResponse> {
        let target = url
        if (origin !== null) {
          const parsed = new URL(url)
          target = new URL(parsed.pathname + parsed.search, origin).href
        }
        const response = await fetch(target, {
          method: 'GET',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        })
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body: new Uint8Array(await response.arrayBuffer()),
        }
      },
      close: () => controller.abort(),
    }
  }
}
