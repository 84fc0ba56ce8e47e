import path from 'node:path'

/**
 * The import boundaries, checked on where an import lands rather than on how it is spelled:
 * a relative path names a facility folder whose name may also be a feature's ("audio", "ads").
 *
 * - layers: a folder of src/ imports its own layer and those below, never one above;
 * - features beside each other meet only in the composition root, through the slots it fills;
 * - adapters (a facility's browser/, simulated/, prerender/, core/ code, its create… file,
 *   the host page helpers, the test-build switches and the contract tables) are reached from
 *   outside src/platform/ only through createPlatform.ts;
 * - port files name contracts only, so they import no adapter;
 * - a facility's core/ is the pure logic its adapters and fakes share: it imports no
 *   browser/, simulated/, prerender/ or fake/ code;
 * - fakes (any fake/ folder) and src/testing/ serve tests and other fakes; a fake stands for
 *   an adapter without being one: it imports no adapter but core/;
 * - a table's fake subjects (contract/fakeSubjects.ts) serve the tests, so they may import
 *   fakes and the adapters that need no browser.
 */

const ADAPTER_FOLDERS = new Set([
  'browser',
  'simulated',
  'prerender',
  'core',
  'host',
  'switches',
  'contract',
])

/**
 * Where a repository path sits: its src/ folder, and within the platform, its kind and the
 * facility subfolder it is in (`core`, `browser`, `fake`, …; null for a facility's own files).
 */
function classify(file) {
  const parts = file.split('/')
  if (parts[0] !== 'src') return { folder: null, kind: null, place: null }
  const folder = parts.length === 2 ? parts[1].replace(/\.[jt]sx?$/, '') : parts[1]
  if (folder !== 'platform') return { folder, kind: null, place: null }
  const inside = parts.slice(2)
  const name = inside.at(-1) ?? ''
  const folders = inside.slice(0, -1)
  const place = folders.find((p) => ADAPTER_FOLDERS.has(p) || p === 'fake') ?? null
  let kind = 'port'
  if (inside.includes('fake')) kind = 'fake'
  else if (place === 'contract' && /^fakeSubjects\.[jt]s$/.test(name)) kind = 'fakeSubjects'
  else if (folders.some((p) => ADAPTER_FOLDERS.has(p))) kind = 'adapter'
  else if (inside.length > 1 && /^create[A-Z]/.test(name)) kind = 'adapter'
  else if (inside.length === 1 && name.startsWith('createPlatform')) kind = 'pick'
  return { folder, kind, place }
}

// What a facility's core/ may not reach: it is shared by the adapters and the fakes alike.
const NOT_FROM_CORE = new Set(['browser', 'simulated', 'prerender', 'fake'])

// src/testing/ holds what tests share (the fixture app, the playback world): test code too.
const isTest = (file) => /\.test\.[jt]sx?$/.test(file) || file.startsWith('src/testing/')

export default {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          // folder -> the folders above it
          above: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          // folders above, for tests (which may wire the whole app)
          aboveInTests: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          // folder -> the folders of its own layer it may not import (tests may)
          beside: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward: 'This folder sits below src/{{target}}/: no import runs upwards.',
      sideways:
        'src/{{target}}/ is another feature: features meet in src/app/, through the slots it fills.',
      adapter: 'Adapters are picked in src/platform/createPlatform.ts only; use the ports.',
      portOnAdapter: 'A port file names a contract: it imports no adapter.',
      coreOnAdapter:
        "core/ is the logic a facility's adapters and fakes share: it imports neither.",
      fakeOnAdapter:
        'A fake stands for an adapter without using it: share pure logic through core/.',
      fake: 'Fakes and src/testing/ are for tests.',
    },
  },
  create(context) {
    const { above = {}, aboveInTests = {}, beside = {} } = context.options[0] ?? {}
    const root = context.cwd
    const fromFile = path.relative(root, context.filename).split(path.sep).join('/')
    const from = classify(fromFile)
    if (!from.folder) return {}
    const test = isTest(fromFile)
    const upward = new Set((test ? aboveInTests : above)[from.folder] ?? [])

    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), spec))
        .split(path.sep)
        .join('/')
      const to = classify(target)
      if (!to.folder) return
      if (upward.has(to.folder))
        return context.report({ node, messageId: 'upward', data: { target: to.folder } })
      if (test) return
      if (to.folder === 'testing') return context.report({ node, messageId: 'fake' })
      if (beside[from.folder]?.includes(to.folder))
        return context.report({ node, messageId: 'sideways', data: { target: to.folder } })
      if (to.kind === 'fake' && from.kind !== 'fake' && from.kind !== 'fakeSubjects')
        return context.report({ node, messageId: 'fake' })
      if ((to.kind === 'adapter' || to.kind === 'fakeSubjects') && from.folder !== 'platform')
        return context.report({ node, messageId: 'adapter' })
      if ((to.kind === 'adapter' || to.kind === 'fakeSubjects') && /Ports\.ts$/.test(fromFile))
        return context.report({ node, messageId: 'portOnAdapter' })
      if (from.place === 'core' && NOT_FROM_CORE.has(to.place))
        return context.report({ node, messageId: 'coreOnAdapter' })
      if (from.kind === 'fake' && to.kind === 'adapter' && to.place !== 'core')
        return context.report({ node, messageId: 'fakeOnAdapter' })
    }
    const literal = (n) => (n && n.type === 'Literal' ? n.value : null)
    return {
      ImportDeclaration: (node) => check(node, literal(node.source)),
      ExportNamedDeclaration: (node) => check(node, literal(node.source)),
      ExportAllDeclaration: (node) => check(node, literal(node.source)),
      ImportExpression: (node) => check(node, literal(node.source)),
      TSImportType: (node) =>
        check(node, literal(node.source) ?? literal(node.argument?.literal ?? node.argument)),
    }
  },
}
