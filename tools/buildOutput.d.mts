/*
 * Types for the plain JavaScript in buildOutput.mjs, kept by hand: a signature changed there must
 * change here too.
 */
import type { Plugin } from 'vite'

export function productionDir(app: string | undefined): string
export function sourcemapDir(outDir: string): string
export function precompressFolder(dir: string): Promise<number>
export function moveSourcemaps(dir: string, target: string): Promise<number>
export function hiddenSourcemaps(): Plugin
export function precompress(): Plugin
