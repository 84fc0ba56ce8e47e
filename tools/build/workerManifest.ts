// What the service worker installs with, and what it keeps for later. A first visit installs
// the shell and the home page only; every other file (the other pages, the code and pictures
// they add, the audio) is kept when it is first fetched, or when the app runs installed. The
// lists of those files grow with the document, so they stay out of the worker's own script:
// they are written beside it (`OFFLINE_FILES`) and fetched only when the whole set is wanted.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { OfflineFile, OfflineFiles } from '../../src/platform/host/offlineAudio'

/**
 * The worker's `OFFLINE_FILES` (`src/platform/host/offlineAudio.ts`), named again here: the
 * build's config may load no runtime module of the app (a unit test keeps the two the same).
 */
export const OFFLINE_FILES = 'offline-files.json'

/** One file of the build as the service worker's manifest lists it. */
export interface WorkerEntry {
  readonly url: string
  readonly revision: string | null
  readonly size: number
}

const isAudio = (url: string) => /\.(mp3|m4a|ogg|wav)$/i.test(url)
const isPicture = (url: string) =>
  /\.(avif|webp)$/i.test(url) || /(^|\/)downloaded_assets\/.+\.png$/i.test(url)

/**
 * The web app manifest, which a browser reads to offer the install; the icons it names are
 * fetched by the browser when it installs, and the page's own icon is asked for up front.
 */
const isInstallFile = (url: string) => url === 'manifest.webmanifest'

// A data block's or a template's markup is only parsed when tapped: what it names is not
// part of the page's first download.
const INERT =
  /<script\b[^>]*\btype="text\/html"[^>]*>[\s\S]*?<\/script>|<template\b[\s\S]*?<\/template>/gi
const TAG = /<(script|link)\b[^>]*>/gi

/**
 * The files a page asks for up front: its scripts, style sheets and the code and fonts it
 * preloads (pictures are kept as they are drawn, in the one format the browser picked).
 */
export function upFrontFiles(html: string): string[] {
  const files = new Set<string>()
  for (const [tag, name] of html.replace(INERT, '').matchAll(TAG)) {
    const attr = (key: string) => new RegExp(`\\b${key}="([^"]*)"`, 'i').exec(tag)?.[1]
    if (name!.toLowerCase() === 'script') {
      const src = attr('src')
      if (src) files.add(src)
      continue
    }
    const rel = attr('rel')?.toLowerCase()
    const as = attr('as')?.toLowerCase()
    const href = attr('href')
    if (!href) continue
    if (rel === 'stylesheet' || rel === 'modulepreload' || rel === 'icon') files.add(href)
    else if (rel === 'preload' && (as === 'font' || as === 'script' || as === 'style')) {
      files.add(href)
    }
  }
  return [...files].filter((f) => !/^[a-z]+:|^\/\//i.test(f)).map((f) => f.replace(/^\.?\//, ''))
}

/** A short, stable name for a set of files and their revisions. */
export function revisionsHash(entries: readonly OfflineFile[]): string {
  let hash = 0x811c9dc5
  for (const entry of entries) {
    const text = `${entry.url}#${entry.revision ?? ''}`
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  }
  return (hash >>> 0).toString(36)
}

/**
 * Splits a build's files: the shell (the home page, what it asks for up front, the install
 * files) stays in the manifest; the rest goes to the offline list. The manifest also names
 * that list, with the revisions of its three parts, so a changed track set (or picture set,
 * or page set) starts its cache afresh and the others keep theirs.
 */
export function splitWorkerManifest(
  entries: readonly WorkerEntry[],
  homeHtml: string,
  homeFile = 'index.html',
): { manifest: WorkerEntry[]; offline: OfflineFiles } {
  const upFront = new Set(upFrontFiles(homeHtml))
  const shell = (url: string) => url === homeFile || isInstallFile(url) || upFront.has(url)
  const rest = entries.filter((e) => !shell(e.url))
  const strip = ({ url, revision }: WorkerEntry) => ({ url, revision })
  const offline: OfflineFiles = {
    audio: rest.filter((e) => isAudio(e.url)).map(strip),
    pictures: rest.filter((e) => isPicture(e.url)).map(strip),
    pages: rest.filter((e) => !isAudio(e.url) && !isPicture(e.url)).map(strip),
  }
  const revision = [offline.audio, offline.pictures, offline.pages].map(revisionsHash).join('.')
  return {
    manifest: [...entries.filter((e) => shell(e.url)), { url: OFFLINE_FILES, revision, size: 0 }],
    offline,
  }
}

/**
 * The transform the worker's build runs, once the pages are written: splits the manifest by
 * the home page in `outDir` and writes the offline list beside it.
 */
export function workerManifest(outDir: string) {
  return (entries: WorkerEntry[]) => {
    const { manifest, offline } = splitWorkerManifest(
      entries,
      readFileSync(join(outDir, 'index.html'), 'utf8'),
    )
    writeFileSync(join(outDir, OFFLINE_FILES), JSON.stringify(offline))
    return { manifest, warnings: [] }
  }
}
