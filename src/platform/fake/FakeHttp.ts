import type { Hmac, Http, HttpClient, HttpResponse } from '../reportingPorts'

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
    return {
      get: async (url) => {
        this.requests.push(url)
        return this.handler(url)
      },
      close: () => {
        if (open) this.openClients -= 1
        open = false
      },
    }
  }
}

/** Web Crypto as Node has it; `unavailable` stands for a page outside a secure context. */
export class FakeHmac implements Hmac {
  unavailable = false
  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    if (this.unavailable)
      throw new Error(
        'Web Crypto is unavailable (the page is not a secure context): event report not sent',
      )
    const subtle = globalThis.crypto.subtle
    const k = await subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    )
    return new Uint8Array(await subtle.sign('HMAC', k, message as Uint8Array<ArrayBuffer>))
  }
}
