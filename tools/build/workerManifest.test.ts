/*
 * Checks how a build's files are divided between the service worker's manifest and the offline
 * list, using an inline home page and made-up entries, so no build or disk is needed.
 * `upFrontFiles` reads the page's tags, and `splitWorkerManifest` uses its result to pick the
 * shell, then sorts the rest into audio, pictures and pages. The paths in `HOME` and the entry
 * urls have to agree, since a file joins the shell by exact match once its leading slash is gone.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_FILES as WORKER_OFFLINE_FILES } from '../../src/platform/host/offlineAudio'
import { OFFLINE_FILES, revisionsHash, splitWorkerManifest, upFrontFiles } from './workerManifest'

/**
 * The image preload, the manifest link and the preconnect are here to be passed over: none has a
 * `rel` and `as` pair that `upFrontFiles` collects.
 */
const HOME = `<!doctype html><html><head>
<link rel="icon" type="image/png" href="/icons/icon-192.png" />
<script type="module" crossorigin fetchpriority="low" src="/assets/index-A.js"></script>
<link rel="stylesheet" href="/assets/index-A.css">
<link rel="preload" as="font" type="font/woff2" href="/assets/roboto-400.woff2" crossorigin>
<link rel="preload" as="image" imagesrcset="/assets/card-412w.avif 412w" href="/assets/card.png">
<link rel="manifest" href="/manifest.webmanifest">
<link rel="preconnect" href="https://example.com">
</head><body>
<script type="text/html" data-screen="/player"><link rel="modulepreload" href="/assets/PlayerScreen-B.js"></script>
<template><script type="module" src="/assets/Later-C.js"></script></template>
</body></html>`

const entry = (url: string, revision: string | null = null) => ({ url, revision, size: 1 })

describe('what the service worker installs with', () => {
  it('names its offline list as the worker does', () => {
    expect(OFFLINE_FILES).toBe(WORKER_OFFLINE_FILES)
  })

  it('takes what the home page asks for up front, not what its data blocks and templates name', () => {
    // Sorted because the result follows the order of the tags, where the icon comes first.
    expect(upFrontFiles(HOME).sort()).toEqual([
      'assets/index-A.css',
      'assets/index-A.js',
      'assets/roboto-400.woff2',
      'icons/icon-192.png',
    ])
  })

  it('installs the shell and the home page; lists the rest beside it, by kind', () => {
    // `icon-512.png` and `default_artwork.png` end up under pages: the home page names neither,
    // and a PNG counts as a picture only below `downloaded_assets/`.
    const entries = [
      entry('index.html', 'h1'),
      entry('manifest.webmanifest', 'm1'),
      entry('icons/icon-512.png', 'i1'),
      entry('assets/index-A.js'),
      entry('assets/PlayerScreen-B.js'),
      entry('audioplayer_1.html', 'p1'),
      entry('downloaded_assets/list/track.mp3', 't1'),
      entry('assets/card-412w.avif'),
      entry('downloaded_assets/list/cover.png', 'c1'),
      entry('default_artwork.png', 'd1'),
    ]
    const { manifest, offline } = splitWorkerManifest(entries, HOME)
    // Shell files keep their input order and the offline list is appended last, which the `at(-1)`
    // lookups below rely on.
    expect(manifest.map((e) => e.url)).toEqual([
      'index.html',
      'manifest.webmanifest',
      'assets/index-A.js',
      OFFLINE_FILES,
    ])
    expect(offline.audio.map((e) => e.url)).toEqual(['downloaded_assets/list/track.mp3'])
    expect(offline.pictures.map((e) => e.url)).toEqual([
      'assets/card-412w.avif',
      'downloaded_assets/list/cover.png',
    ])
    expect(offline.pages.map((e) => e.url)).toEqual([
      'icons/icon-512.png',
      'assets/PlayerScreen-B.js',
      'audioplayer_1.html',
      'default_artwork.png',
    ])
    // The list's revision names each part's own, so one part changing leaves the others'.
    expect(manifest.at(-1)!.revision).toBe(
      [offline.audio, offline.pictures, offline.pages].map(revisionsHash).join('.'),
    )
    const retitled = splitWorkerManifest(
      entries.map((e) => (e.url === 'audioplayer_1.html' ? { ...e, revision: 'p2' } : e)),
      HOME,
    )
    // Each hash is written in base 36, which has no dot, so the split gives exactly the audio,
    // pictures and pages parts in that order.
    const parts = (r: string | null) => r!.split('.')
    const [audio, pictures, pages] = parts(manifest.at(-1)!.revision)
    const [audio2, pictures2, pages2] = parts(retitled.manifest.at(-1)!.revision)
    expect([audio2, pictures2]).toEqual([audio, pictures])
    expect(pages2).not.toBe(pages)
  })

  it('does not grow with the document: a hundred more pages add nothing to what it installs', () => {
    const base = [entry('index.html', 'h'), entry('assets/index-A.js')]
    const pages = Array.from({ length: 100 }, (_, i) => entry(`audioplayer_${i}.html`, `r${i}`))
    const small = splitWorkerManifest(base, HOME).manifest
    const large = splitWorkerManifest([...base, ...pages], HOME).manifest
    // Only urls are compared: the offline list's own revision does change, as its pages part now
    // covers a hundred entries instead of none.
    expect(large.map((e) => e.url)).toEqual(small.map((e) => e.url))
  })
})
