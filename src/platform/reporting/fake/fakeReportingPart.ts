/*
 * Pairs a new HTTP fake with a new HMAC fake on each call, so recorded requests never carry over.
 */
import { FakeHmac } from './FakeHmac'
import { FakeHttp } from './FakeHttp'

export function fakeReportingPart() {
  return { http: new FakeHttp(), hmac: new FakeHmac() }
}
