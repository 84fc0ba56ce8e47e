// @ts-check
// A stand-in for the builder's reporting host, for trying the app by hand:
//   node tools/servers/reportingHost.mjs [--port 8787] [--answer '{"interstitialDelay": 0}']
// then open a development or test build with ?reporting=http://localhost:8787
// It answers cross-origin (the app's page and the host never share an origin), refuses an
// event report that lacks what the app sends and, when QUILLRA_SIGNING_KEY is set, checks
// each event report's signature.
import { createHmac } from 'node:crypto'
import { createServer } from 'node:http'
import { createServer as createTlsServer } from 'node:https'

/**
 * @typedef {object} ReportingHostOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [answer]
 * @property {string | null} [signingKey]
 * @property {{ key: string, cert: string } | null} [tls] PEM key and certificate: the host then
 *   speaks https.
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {object} RunningReportingHost
 * @property {string} url Origin without a trailing slash, e.g. `http://localhost:8787`.
 * @property {number} port
 * @property {() => Promise<void>} close
 */

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
}

/**
 * The "_s" an event report must carry: HMAC-SHA1, URL-safe base64 without "=", lower-cased.
 * @param {string} signingKey
 * @param {string | null} appId
 * @param {string | null} time
 * @param {string | null} name
 * @returns {string}
 */
export function eventSignature(signingKey, appId, time, name) {
  return createHmac('sha1', signingKey)
    .update(`${appId}:${time}:${name}:i`)
    .digest('base64url')
    .toLowerCase()
}

const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s']

/**
 * What is wrong with an event report's query, by the app's wire format: the keys `_v a n e t
 * _s` once each and in that order, version 3, an app id, a network the app reports ("admob"
 * or "startio"), the impression kind "i", a time in milliseconds and a signature of the shape
 * the signing gives. Empty when it is well formed.
 * @param {URLSearchParams} q
 * @returns {string[]}
 */
export function eventProblems(q) {
  const problems = []
  const keys = [...q.keys()]
  if (keys.join(' ') !== EVENT_KEYS.join(' ')) problems.push(`keys ${keys.join(' ') || 'none'}`)
  if (q.get('_v') !== '3') problems.push('_v not 3')
  if (!q.get('a')) problems.push('no a')
  const n = q.get('n')
  if (n !== 'admob' && n !== 'startio') problems.push('n not admob or startio')
  if (q.get('e') !== 'i') problems.push('e not i')
  if (!/^\d{1,16}$/.test(q.get('t') ?? '')) problems.push('t not a time in ms')
  if (!/^[a-z0-9_-]{27}$/.test(q.get('_s') ?? '')) problems.push('_s not a signature')
  return problems
}

/**
 * A request value as it is printed: plain when it is printable ASCII without spaces, quoted
 * with JSON escapes otherwise, so a value can neither end the line, forge a verdict after a
 * space, nor reach the terminal as an escape sequence.
 * @param {string | null} value
 * @returns {string}
 */
export function shownValue(value) {
  if (value === null) return '-'
  if (/^[\x21-\x7e]*$/.test(value) && !/["\\]/.test(value) && value !== '-') return value
  // JSON leaves DEL, C1 controls and the line separators as they are; escape them as well.
  return JSON.stringify(value).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/**
 * Starts the host. `answer` is the ping answer's text (JSON, or anything to try the app's
 * error path); `log` receives one line per request. With `tls` ({ key, cert }) it speaks
 * https, for a production build whose reporting URL a browser is pointed at by host rules.
 * @param {ReportingHostOptions} [options]
 * @returns {Promise<RunningReportingHost>}
 */
export function startReportingHost({
  port = 8787,
  host = 'localhost',
  answer = '{}',
  signingKey = null,
  tls = null,
  log = (line) => console.log(line),
} = {}) {
  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = (req, res) => {
    // A target such as "http://[x" is no URL: the client's mistake, not the host's end.
    const target = req.url ?? '/'
    if (!URL.canParse(target, 'http://reporting.local')) {
      res.writeHead(400, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('bad request target')
      return
    }
    const url = new URL(target, 'http://reporting.local')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end()
      return
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { ...CORS, Allow: 'GET, OPTIONS' }).end()
      return
    }
    const q = url.searchParams
    /** @param {string} name */
    const v = (name) => shownValue(q.get(name))
    if (url.pathname === '/v3/ping/') {
      log(`ping  a=${v('a')} l=${v('l')} f=${v('f')} _cb=${v('_cb')}`)
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' })
      res.end(answer)
      return
    }
    if (url.pathname === '/v3/event/') {
      const line = `event a=${v('a')} n=${v('n')} e=${v('e')} t=${v('t')}`
      // A report the app could not have sent is refused before its signature is looked at.
      const problems = eventProblems(q)
      if (problems.length > 0) {
        log(`${line} refused: ${problems.join(', ')}`)
        res.writeHead(400, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' })
        res.end(problems.join('\n'))
        return
      }
      let verdict = ''
      if (signingKey !== null) {
        const expected = eventSignature(signingKey, q.get('a'), q.get('t'), q.get('n'))
        verdict = q.get('_s') === expected ? ' signature ok' : ' signature MISMATCH'
      }
      log(`${line}${verdict}`)
      res.writeHead(204, CORS).end()
      return
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
  }
  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const guarded = (req, res) => {
    try {
      handle(req, res)
    } catch (error) {
      // One bad request must not end the host for the requests after it.
      console.error('reporting host: request failed', error)
      if (!res.headersSent) res.writeHead(500, CORS).end()
      else res.destroy()
    }
  }
  const server = tls ? createTlsServer(tls, guarded) : createServer(guarded)
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      resolve({
        url: `${tls ? 'https' : 'http'}://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise(
            /** @param {(value: void) => void} done */
            (done) => {
              server.close(() => done())
              server.closeAllConnections()
            },
          ),
      })
    })
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { parseArgs } = await import('node:util')
  const { values } = parseArgs({
    options: { port: { type: 'string' }, answer: { type: 'string' } },
  })
  const running = await startReportingHost({
    port: Number(values.port ?? process.env.PORT ?? 8787),
    answer: values.answer ?? '{}',
    signingKey: process.env.QUILLRA_SIGNING_KEY ?? null,
  })
  console.log(`Reporting host at ${running.url}; open the app with ?reporting=${running.url}`)
  process.on('SIGINT', () => running.close().then(() => process.exit(0)))
}
