/** The two directories the Files port serves, as absolute paths. */
export const TEMPORARY_DIRECTORY = '/tmp'
export const EXTERNAL_DIRECTORY = '/external'

const FILE_SCHEME = 'file:///'

/**
 * Splits an absolute path into its directory and file name. Only a plain name directly
 * inside one of the two directories passes: no "." or ".." segment, no control character,
 * nothing that could step outside the app's own storage.
 */
export function splitPath(path: string): { directory: string; name: string } {
  const match = /^(\/tmp|\/external)\/([^/]+)$/.exec(path)
  const name = match?.[2]
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (!match || !name || name === '.' || name === '..' || /[\u0000-\u001f\u007f]/.test(name))
    throw new Error(`not a file of the app's directories: ${JSON.stringify(path)}`)
  return { directory: match[1]!, name }
}

/** "file:///" + an absolute path → the path (which keeps its own leading slash). */
export function pathOfAddress(address: string): string {
  if (!address.startsWith(FILE_SCHEME)) throw new Error(`not a file address: ${address}`)
  return address.slice(FILE_SCHEME.length)
}
