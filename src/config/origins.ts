// The hosts a document names for the app to reach (its reporting host, its crash-report
// address, its network tracks) end up in the content policy. Each must be a plain origin there,
// so that no text of a document can widen, add or end a directive.

const HOST = '[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?'
// After the host: a path, query or fragment without spaces, quotes or markup.
const REST = `(?:[/?#][^\\s"'<>\\\\]*)?`
const address = (user: string) =>
  new RegExp(`^([Hh][Tt][Tt][Pp][Ss]?)://${user}(${HOST})(?::(\\d{1,5}))?${REST}$`)

/** An http: or https: address on a plain host: what a network track or a host may be. */
export const WEB_ADDRESS = address('')
/** The same with a user part (a crash-report address carries its key there). */
export const WEB_ADDRESS_WITH_USER = address(`(?:[^\\s@/?#"'<>\\\\]+@)?`)

/**
 * The origin of an address as the content policy writes it ("https://host:port", lower case),
 * or null when the address is not an http: or https: address on a plain host.
 */
export function webOrigin(text: string, options: { userInfo?: boolean } = {}): string | null {
  const match = (options.userInfo ? WEB_ADDRESS_WITH_USER : WEB_ADDRESS).exec(text)
  if (!match || !URL.canParse(text)) return null
  const [, scheme, host, port] = match
  // The browser must read the same host the policy names.
  if (new URL(text).hostname !== host!.toLowerCase()) return null
  if (port !== undefined && Number(port) > 65_535) return null
  return `${scheme!.toLowerCase()}://${host!.toLowerCase()}${port === undefined ? '' : `:${port}`}`
}

/** A source the policy writer takes from a document: exactly an origin as `webOrigin` gives it. */
export const POLICY_ORIGIN = /^https?:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/
