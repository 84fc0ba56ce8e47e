import type { Http, HttpClient, HttpResponse } from '../reportingPorts'

/** A text body in the given charset's bytes (only the charsets the tests use). */
export function answer(
  body: string,
  contentType: string | null = 'application/json; charset=utf-8',
  status = 200,
): HttpResponse {
  const latin1 = contentType !== null && /charset=("?)(iso-8859-1|latin1)\1/i.test(contentType)
  const bytes = latin1
    ? Uint8Array.from(body, (c) => c.charCodeAt(0))
    : new TextEncoder().encode(body)
  return { status, contentType, body: bytes }
}

/**
 * Answers GET requests from a handler a test sets; records every address. A handler may
 * throw (no network) or return a promise that never settles (a hanging host).
 */
export class FakeHttp implements Http {
  readonly requests: string[] = []
  openClients = 0
  handler: (url: string) => HttpResponse | Promise<HttpResponse> = () => answer('{}')

  open(): HttpClient {
    this.openClients += 1
    let open = true
    // Closing ends the requests still waiting for an answer, as an aborted fetch does.
    const inFlight = new Set<(error: Error) => void>()
    return {
      get: (url) => {
        this.requests.push(url)
        if (!open) return Promise.reject(new Error(`client closed: ${url}`))
        return new Promise<HttpResponse>((resolve, reject) => {
          inFlight.add(reject)
          const settle = () => inFlight.delete(reject)
          Promise.resolve()
            .then(() => this.handler(url))
            .then(resolve, reject)
            .finally(settle)
        })
      },
      close: () => {
        if (open) this.openClients -= 1
        open = false
        for (const reject of inFlight) reject(new Error('client closed'))
        inFlight.clear()
      },
    }
  }
}
