import type { PlatformEnv } from '../PlatformEnv'
import type { ReportingPart } from './reportingPorts'
import { BrowserHttp } from './browser/BrowserHttp'
import { NoHttp } from './browser/NoHttp'
import { WebCryptoHmac } from './browser/WebCryptoHmac'
import { OfflineHttp } from './prerender/OfflineHttp'

export function createReporting({ target, preview, switches }: PlatformEnv): ReportingPart {
  const hmac = new WebCryptoHmac()
  // A build-time render stays offline; the builder's preview reports nothing.
  if (target !== 'browser') return { http: new OfflineHttp(), hmac }
  if (preview) return { http: new NoHttp(), hmac }
  // Test and development builds may send the reporting requests to a local host instead.
  return { http: new BrowserHttp(switches.reporting), hmac }
}
