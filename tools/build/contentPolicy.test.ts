/*
 * Checks the content security policy from its inputs to the places it is written. Script hashes
 * and configured origins are collected, policyDirectives turns such lists into directives, and
 * those are then written as header text, as a headers file or as a meta tag in the page. The last
 * group feeds in hosts that are not origins and expects them to be dropped when collected and
 * refused when written.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { AppConfig } from '../../src/config/records'
import { appFixture } from '../../src/testing/appFixture'
import {
  configuredOrigins,
  headersFile,
  inlineScriptHashes,
  policyDirectives,
  policyText,
  withPolicyMeta,
} from './contentPolicy'
import { parseHeadersFile } from '../servers/server.mjs'

/**
 * The source expression a policy uses for an inline script: the base64 SHA-256 of its exact text,
 * inside single quotes.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const directives = policyDirectives({
  scriptHashes: [sha('go()')],
  connect: ['https://api.example'],
  media: [],
  frameAncestors: [],
  frames: [],
})

describe('inlineScriptHashes', () => {
  it('hashes each inline script once, exactly as written, and skips the loaded ones', () => {
    // The spaces and newlines inside the upper-case script belong to the hashed text, since a
    // browser hashes the content unchanged and a trimmed hash would not match.
    const html =
      '<script type="module" data-entry="/a.js">import("/a.js")</script>' +
      '<script src="/b.js"></script><script>$RB=[];</script><script>$RB=[];</script>' +
      '<SCRIPT>\n x() \n</SCRIPT >' +
      // Data blocks are never run, so they need no leave to.
      '<script type="text/html" data-opens="/p"><main></main></script>' +
      '<script type="application/json">{}</script><script type="text/javascript">y()</script>'
    // Hashes come in order of first appearance, and the repeated $RB script gives one entry.
    expect(inlineScriptHashes(html)).toEqual([
      sha('import("/a.js")'),
      sha('$RB=[];'),
      sha('\n x() \n'),
      sha('y()'),
    ])
  })
})

describe('the policy', () => {
  it('gives the header every directive and the page all but the header-only ones', () => {
    const header = policyText(directives, 'header')
    expect(header).toContain(`script-src 'self' ${sha('go()')}`)
    expect(header).toContain("connect-src 'self' https://api.example")
    expect(header).toContain("frame-ancestors 'none'")
    // Browsers ignore frame-ancestors in a meta tag, so the page's text is the header's with just
    // that directive taken out.
    expect(policyText(directives, 'meta')).toBe(header.replace("; frame-ancestors 'none'", ''))
  })

  it('puts the policy first in the head, after the charset, and replaces an older one', () => {
    const page =
      '<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="old">' +
      '<meta name="referrer" content="origin"><script>go()</script></head>'
    const once = withPolicyMeta(page, directives)
    // A second pass must change nothing, so a page that already carries the policy does not
    // collect another.
    expect(withPolicyMeta(once, directives)).toBe(once)
    // The order matters: a meta policy governs only what comes after it, so it has to stand before
    // the script. The old referrer value is replaced as well.
    expect(once).toMatch(
      /^<head><meta charset="UTF-8" \/><meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/><meta name="referrer" content="no-referrer" \/><script>/,
    )
    // The charset tag is the anchor for the insertion; a page without one throws instead of going
    // out with no policy.
    expect(() => withPolicyMeta('<head></head>', directives)).toThrow(/charset/)
  })

  it('reads back from the headers file as the server sends it', () => {
    expect(
      parseHeadersFile(`# built\n/assets/*\n  X-Other: 1\n${headersFile(directives)}`),
    ).toEqual({
      'Content-Security-Policy': policyText(directives, 'header'),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    })
  })
})

describe('configuredOrigins', () => {
  it('connects to the reporting and crash-report hosts, and plays network tracks', () => {
    const [first, ...rest] = appFixture.activities
    // Narrows the entry to a player so that its tracks can be replaced below, and stops the test
    // if the fixture's first entry ever changes.
    if (first?.kind !== 'audioPlayer') throw new Error('the first entry is a player')
    const config: AppConfig = {
      ...appFixture,
      crashReport: { ...appFixture.crashReport, dsn: '' },
      activities: [
        {
          ...first,
          activity: {
            ...first.activity,
            tracks: {
              tracks: [
                {
                  sourceType: 'network',
                  source: 'https://cdn.example:8443/a.mp3',
                  info: { title: 'a', artist: 'b' },
                },
              ],
            },
          },
        },
        ...rest,
      ],
    }
    // The track's URL is cut to its origin with the port kept, and is listed for both connect and
    // media.
    expect(configuredOrigins(config)).toEqual({
      connect: ['https://reports.fixture.example', 'https://cdn.example:8443'],
      media: ['https://cdn.example:8443'],
    })
    expect(configuredOrigins(appFixture).connect).toEqual([
      'https://reports.fixture.example',
      'https://crashes.fixture.example',
    ])
  })
})

// The second guard: records that never went through the schema still cannot rewrite the policy.
describe('a host the records name that is no origin', () => {
  // A semicolon would start a new directive, and a double quote would close the meta tag's content
  // attribute.
  const hostile = [
    'https://*',
    'https://x;script-src-elem https://*',
    'https://x;sandbox',
    ';report-uri https://evil.example',
    'https://x" /><base href="https://evil.example/',
  ]

  it.each(hostile)('%s never reaches the policy', (host) => {
    // The same text is set as both the reporting and the crash-report host, so an empty list shows
    // that both were dropped.
    const config: AppConfig = {
      ...appFixture,
      reporting: { ...appFixture.reporting, baseUrl: host },
      crashReport: { ...appFixture.crashReport, dsn: host },
    }
    expect(configuredOrigins(config).connect).toEqual([])
  })

  it.each(hostile)('%s given to the writer is refused, not written', (host) => {
    // Each call adds the bad host to one list and leaves the others empty, so connect and media
    // are each shown to refuse it.
    const input = { scriptHashes: [], media: [], frameAncestors: [], frames: [] }
    expect(() => policyDirectives({ ...input, connect: [host] })).toThrow(/not a source/)
    expect(() => policyDirectives({ ...input, connect: [], media: [host] })).toThrow(/not a source/)
  })

  it('writes the page policy as an attribute that cannot be ended early', () => {
    // Handed straight to withPolicyMeta without policyDirectives, so the attribute escaping alone
    // has to hold.
    const forged: [string, string][] = [['connect-src', `'self' "><base href="x`]]
    const page = withPolicyMeta('<head><meta charset="utf-8"></head>', forged)
    expect(page).toContain(`content="connect-src 'self' &quot;>&lt;base href=&quot;x"`)
    expect(page).not.toContain('<base')
  })
})
