import { createHash } from 'node:crypto'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'
import { POLICY_ORIGIN, webOrigin } from '../../src/config/origins'
import type { AppConfig } from '../../src/config/records'

/** The file a host reads the response headers from; `tools/servers/server.mjs` applies it. */
export const HEADERS_FILE = '_headers'

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const META_POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/gi

/** A script element's type that makes it a data block, which nothing runs. */
const DATA_BLOCK = /\btype\s*=\s*"(?!module"|text\/javascript")[^"]*"/i

/** The CSP source of every inline script in a page, each once: its SHA-256 as the CSP writes it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes!) || DATA_BLOCK.test(attributes!)) continue
    hashes.add(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/** The hosts a configuration talks to: the reporting and crash-report hosts, network tracks. */
export function configuredOrigins(config: AppConfig): { connect: string[]; media: string[] } {
  const media = new Set<string>()
  for (const { activity } of config.activities) {
    if (activity.kind !== 'audioPlayer') continue
    for (const track of activity.tracks.tracks) {
      const origin = track.sourceType === 'network' ? webOrigin(track.source) : null
      if (origin) media.add(origin)
    }
  }
  const connect = new Set<string>()
  for (const origin of [
    webOrigin(config.reporting.baseUrl),
    webOrigin(config.crashReport.dsn, { userInfo: true }),
  ]) {
    if (origin) connect.add(origin)
  }
  // The tag reader fetches a network track's bytes as well as the player playing them.
  for (const origin of media) connect.add(origin)
  return { connect: [...connect], media: [...media] }
}

export interface PolicyInput {
  readonly scriptHashes: readonly string[]
  readonly connect: readonly string[]
  readonly media: readonly string[]
  /** Who may frame the app: 'none' for the store build, the builder's origins for the preview. */
  readonly frameAncestors: readonly string[]
  /** What the app's pages may frame: the builder page frames the preview. */
  readonly frames: readonly string[]
}

const sources = (list: readonly string[]) => (list.length > 0 ? list.join(' ') : "'none'")

// What a directive may hold: keywords and hashes in quotes, schemes, and plain origins. The
// schema already refuses any other host a document names; this is the second guard, so that
// a source with a ";", a quote, a space or a wildcard can never reach a policy.
const SOURCE = /^(?:'(?:self|none|unsafe-inline|sha256-[A-Za-z0-9+/]+=*)'|(?:data|blob):)$/

function checked(list: readonly string[]): readonly string[] {
  for (const source of list) {
    if (!SOURCE.test(source) && !POLICY_ORIGIN.test(source)) {
      throw new Error(`content policy: ${JSON.stringify(source)} is not a source it may name`)
    }
  }
  return list
}

/**
 * The policy, as directives. Scripts only from the app's own origin and the inline loaders by
 * hash; styles inline as well, since the theme writes its rules at run time; pictures from
 * the app, inline and from memory (artwork read from tags); audio from the app and memory;
 * connections to the app, its reporting and crash-report hosts.
 */
export function policyDirectives(input: PolicyInput): [string, string][] {
  checked([
    ...input.scriptHashes,
    ...input.connect,
    ...input.media,
    ...input.frameAncestors,
    ...input.frames,
  ])
  return [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...input.scriptHashes].join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob:"],
    ['media-src', ["'self'", 'blob:', ...input.media].join(' ')],
    // The icon fonts' small subsets are inlined into the CSS.
    ['font-src', "'self' data:"],
    ['connect-src', ["'self'", ...input.connect].join(' ')],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', sources(input.frames)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', sources(input.frameAncestors)],
  ]
}

// A policy in a <meta> element cannot say who may frame the page: that one is a header only.
const HEADER_ONLY = new Set(['frame-ancestors'])

export function policyText(directives: readonly [string, string][], form: 'header' | 'meta') {
  return directives
    .filter(([name]) => form === 'header' || !HEADER_ONLY.has(name))
    .map(([name, value]) => `${name} ${value}`)
    .join('; ')
}

const REFERRER_POLICY = 'no-referrer'

/** The response headers every file of the build is served with, in the host file's form. */
export function headersFile(directives: readonly [string, string][]): string {
  return [
    '/*',
    `  Content-Security-Policy: ${policyText(directives, 'header')}`,
    '  X-Content-Type-Options: nosniff',
    `  Referrer-Policy: ${REFERRER_POLICY}`,
    '',
  ].join('\n')
}

/** The page with the policy and the referrer rule as its first elements after the charset. */
export function withPolicyMeta(html: string, directives: readonly [string, string][]): string {
  // The checked sources hold no quote or markup; escaped all the same, as any attribute is.
  const content = policyText(directives, 'meta')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
  const meta =
    `<meta http-equiv="Content-Security-Policy" content="${content}" />` +
    `<meta name="referrer" content="${REFERRER_POLICY}" />`
  const cleaned = html.replace(META_POLICY, '').replace(/<meta name="referrer"[^>]*>/gi, '')
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(cleaned)
  if (!charset) throw new Error('the page has no <meta charset>: the policy must follow it')
  const at = charset.index + charset[0].length
  return `${cleaned.slice(0, at)}${meta}${cleaned.slice(at)}`
}

async function htmlFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => path.join(e.parentPath, e.name))
}

/**
 * After the pages are written (the prerender runs first) and before the service worker lists
 * them: hashes the inline scripts the pages actually hold, puts the policy into every page as
 * a <meta> for hosts that serve the folder as plain files, and writes the headers file for
 * hosts that read one. A changed inline script gets its new hash by itself.
 */
export function contentPolicy(
  config: AppConfig,
  framing: Pick<PolicyInput, 'frameAncestors' | 'frames'>,
): Plugin {
  let outDir = 'dist'
  let written = false
  return {
    name: 'quillra:content-policy',
    apply: 'build',
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir)
    },
    writeBundle() {
      written = true
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (!written) return
        const files = await htmlFiles(outDir)
        const pages = await Promise.all(files.map((f) => readFile(f, 'utf8')))
        const scriptHashes = [...new Set(pages.flatMap(inlineScriptHashes))]
        const directives = policyDirectives({
          scriptHashes,
          ...configuredOrigins(config),
          ...framing,
        })
        await Promise.all(
          files.map((file, i) => writeFile(file, withPolicyMeta(pages[i]!, directives))),
        )
        await writeFile(path.join(outDir, HEADERS_FILE), headersFile(directives))
        this.environment.logger.info(
          `content policy: ${files.length} pages, ${scriptHashes.length} inline scripts hashed`,
        )
      },
    },
  }
}
