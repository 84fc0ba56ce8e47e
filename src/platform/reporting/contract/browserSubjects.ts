/*
 * Pairs the HTTP and HMAC contracts with their browser implementations, each built by a `make`
 * factory; served paths resolve against the page's own origin, so `make` needs a `window`.
 */
import { subjectsOf } from '../../contract/contract'
import { BrowserHttp } from '../browser/BrowserHttp'
import { WebCryptoHmac } from '../browser/WebCryptoHmac'
import { hmacContract } from './hmacContract'
import { httpContract } from './httpContract'

export const browserSubjects = [
  subjectsOf(httpContract, {
    BrowserHttp: {
      make: () => ({
        http: new BrowserHttp(),
        url: (path) => new URL(path, window.location.origin).href,
        unreachable: 'http://unreachable.invalid/contract',
      }),
    },
  }),
  subjectsOf(hmacContract, { WebCryptoHmac: { make: () => new WebCryptoHmac() } }),
]
