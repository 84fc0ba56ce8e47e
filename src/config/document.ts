import type { PreviewIssue } from '../platform/previewPorts'
import type { AppConfig } from './records'
import { ConfigurationError, validateConfig } from './schema'

export type DocumentReading =
  | { readonly ok: true; readonly config: AppConfig }
  | { readonly ok: false; readonly issues: readonly PreviewIssue[] }

/** Reads a builder's JSON document into the configuration records. */
export function readAppDocument(document: unknown): DocumentReading {
  try {
    return { ok: true, config: validateConfig(document) }
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error
    return { ok: false, issues: [{ path: error.path, message: error.message }] }
  }
}

/** The configuration as the builder's JSON document. */
export function exportAppDocument(config: AppConfig): unknown {
  return JSON.parse(JSON.stringify(config)) as unknown
}
