// @ts-check
// A throttled local link: a TCP proxy in front of a local server that delays every chunk by
// half the round trip each way and carries it at the link's rate, all connections sharing
// the link as they share a phone's. CDP's network emulation does not slow a service
// worker's own fetches; a link does, so what the worker downloads meets the same network
// as the page. It counts the bytes it carries down (headers included, as the radio does).
import net from 'node:net'

/**
 * @typedef {object} LinkOptions
 * @property {number} targetPort the local server's port
 * @property {number} latencyMs round-trip time added
 * @property {number} downBytesPerSecond
 * @property {number} upBytesPerSecond
 */

/**
 * @typedef {object} ThrottledLink
 * @property {string} url the link's address, in place of the server's
 * @property {() => number} bytesDown bytes carried to the browser so far
 * @property {() => number} lastActivityAt Date.now() of the last byte carried either way
 * @property {() => Promise<void>} close
 */

/**
 * One direction of the link: chunks leave in order, each after the ones before it.
 * @param {number} bytesPerSecond
 * @param {number} oneWayMs
 */
function direction(bytesPerSecond, oneWayMs) {
  let busyUntil = 0
  return {
    /**
     * @param {Buffer} chunk
     * @param {() => void} deliver
     * @returns {number} when the chunk arrives (Date.now() clock)
     */
    send(chunk, deliver) {
      const now = Date.now()
      busyUntil = Math.max(now, busyUntil) + (chunk.length / bytesPerSecond) * 1000
      const at = busyUntil + oneWayMs
      setTimeout(deliver, at - now)
      return at
    },
  }
}

/**
 * @param {LinkOptions} options
 * @returns {Promise<ThrottledLink>}
 */
export async function throttledLink({
  targetPort,
  latencyMs,
  downBytesPerSecond,
  upBytesPerSecond,
}) {
  let down = 0
  let last = Date.now()
  const downLink = direction(downBytesPerSecond, latencyMs / 2)
  const upLink = direction(upBytesPerSecond, latencyMs / 2)
  /** @type {Set<net.Socket>} */
  const sockets = new Set()
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1')
    sockets.add(client)
    sockets.add(upstream)
    let toClientAt = 0
    let toUpstreamAt = 0
    client.on('data', (chunk) => {
      last = Date.now()
      toUpstreamAt = upLink.send(chunk, () => upstream.writable && upstream.write(chunk))
    })
    upstream.on('data', (chunk) => {
      last = Date.now()
      down += chunk.length
      toClientAt = downLink.send(chunk, () => client.writable && client.write(chunk))
    })
    // An end follows the last chunk sent before it, not the moment it was seen.
    const later = (/** @type {number} */ at, /** @type {() => void} */ run) =>
      setTimeout(run, Math.max(0, at - Date.now()))
    upstream.on('end', () => later(toClientAt, () => client.end()))
    client.on('end', () => later(toUpstreamAt, () => upstream.end()))
    for (const s of [client, upstream]) {
      s.on('error', () => {
        client.destroy()
        upstream.destroy()
      })
      s.on('close', () => sockets.delete(s))
    }
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  const address = /** @type {net.AddressInfo} */ (server.address())
  return {
    url: `http://localhost:${address.port}/`,
    bytesDown: () => down,
    lastActivityAt: () => last,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve(undefined))
      }),
  }
}
