/*
 * Pairs the HTTP and HMAC contracts with the fakes, scripting FakeHttp's handler to play one host
 * with served, hanging and missing paths.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeHmac } from '../fake/FakeHmac'
import { answer, FakeHttp } from '../fake/FakeHttp'
import type { HttpResponse } from '../reportingPorts'
import { hmacContract } from './hmacContract'
import { HANGING_PATH, httpContract, SERVED } from './httpContract'

const ORIGIN = 'http://contract.test'

export const fakeSubjects = [
  subjectsOf(httpContract, {
    FakeHttp: {
      make: () => {
        const http = new FakeHttp()
        http.handler = (url): HttpResponse | Promise<HttpResponse> => {
          const { origin, pathname } = new URL(url)
          // FakeHttp calls the handler inside a promise chain, so this throw reaches the caller as
          // a rejected `get`; the `unreachable` address ends here.
          if (origin !== ORIGIN) throw new TypeError('Failed to fetch')
          // This promise never settles; only the client's `close()` ends the request, by rejecting
          // it.
          if (pathname === HANGING_PATH) return new Promise<HttpResponse>(() => {})
          return SERVED[pathname] ?? answer('not found', 'text/plain', 404)
        }
        return {
          http,
          url: (path) => `${ORIGIN}${path}`,
          unreachable: 'http://unreachable.invalid/',
        }
      },
    },
  }),
  subjectsOf(hmacContract, { FakeHmac: { make: () => new FakeHmac() } }),
]
