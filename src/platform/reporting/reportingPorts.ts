/** What the reporting service needs of the network and of cryptography. */

export interface HttpResponse {
  readonly status: number
  /** The Content-Type header as sent, or null without one. */
  readonly contentType: string | null
  /** The body's bytes, undecoded: the caller decodes them by the charset it was sent in. */
  readonly body: Uint8Array
}

/** A client for plain GET requests (no body, no added headers). */
export interface HttpClient {
  /** Rejects when no answer arrives (offline, DNS failure, refused, unreadable cross-origin). */
  get(url: string): Promise<HttpResponse>
  /** Ends the client; a request still in flight rejects. */
  close(): void
}

export interface Http {
  open(): HttpClient
}

/** HMAC-SHA1 (RFC 2104). Rejects where the platform cannot compute it, saying why. */
export interface Hmac {
  sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>
}

export interface ReportingPart {
  readonly http: Http
  readonly hmac: Hmac
}
