/*
 * Describes what an HTTP port must do, run against a test host that answers from a fixed table.
 * Each table entry becomes a case, and further cases cover failure, closing and independence
 * between clients. Statuses such as 404 and 503 must arrive as ordinary responses; rejection is
 * expected for an unreachable host or a closed client.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual, pending, rejection } from '../../contract/contract'
import type { Http, HttpResponse } from '../reportingPorts'

export interface HttpSubject {
  readonly http: Http
  /** The absolute address at which `path` of `SERVED` is answered. */
  url(path: string): string
  /** An address nothing answers (no such host). */
  readonly unreachable: string
}

/**
 * What the test side serves. `/contract/hang` is never answered. Bodies are bytes: the port
 * hands them over undecoded, whatever the charset says.
 */
export const SERVED: Readonly<Record<string, HttpResponse>> = {
  '/contract/text': {
    status: 200,
    contentType: 'text/plain; charset=utf-8',
    body: new TextEncoder().encode('héllo'),
  },
  '/contract/latin1': {
    status: 200,
    contentType: 'text/plain; charset=iso-8859-1',
    body: Uint8Array.of(0x68, 0xe9),
  },
  '/contract/bare': { status: 200, contentType: null, body: Uint8Array.of(0, 255, 1) },
  '/contract/gone': {
    status: 404,
    contentType: 'text/html',
    body: new TextEncoder().encode('gone'),
  },
  '/contract/error': { status: 503, contentType: 'application/json', body: new Uint8Array() },
}
/**
 * Kept out of `SERVED`, since each entry there becomes a case that waits for a response.
 */
export const HANGING_PATH = '/contract/hang'

export const httpContract: Contract<HttpSubject> = [
  ...Object.entries(SERVED).map(([path, served]) => ({
    name: `GET ${path}: status ${served.status}, its Content-Type and its bytes, as sent`,
    async run({ http, url }: HttpSubject) {
      const client = http.open()
      try {
        // The table is keyed by path alone, so the test host has to find the entry with a query
        // attached.
        const got = await client.get(`${url(path)}?q=1`)
        expectEqual(
          { status: got.status, contentType: got.contentType, body: got.body },
          served,
          'response',
        )
      } finally {
        client.close()
      }
    },
  })),
  {
    name: 'a host that cannot be reached rejects',
    async run({ http, unreachable }) {
      const client = http.open()
      await rejection(client.get(unreachable), 'get')
      client.close()
    },
  },
  {
    name: 'closing the client rejects the request still in flight',
    async run({ http, url }) {
      const client = http.open()
      const inFlight = client.get(url(HANGING_PATH))
      // Set up before the close, so the promise is already being watched when it rejects.
      const caught = rejection(inFlight, 'the request in flight')
      // Without this check, a request that had failed by itself would pass as one ended by
      // close().
      expectEqual(await pending(inFlight), true, 'a hanging host keeps the request waiting')
      client.close()
      await caught
    },
  },
  {
    name: 'clients are independent: closing one leaves the other working',
    async run({ http, url }) {
      const closed = http.open()
      const open = http.open()
      // Closing comes before the other client's request, so an abort signal shared between clients
      // would make that request reject.
      closed.close()
      const got = await open.get(url('/contract/text'))
      expectEqual(got.status, 200, 'status')
      open.close()
    },
  },
]
