/**
 * Types two functions for TypeScript callers, who must handle a null result.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null
export function chromiumArgs(options?: { mapHostsTo?: string }): string[]
