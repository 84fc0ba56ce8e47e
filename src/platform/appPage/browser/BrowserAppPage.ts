import type { AppPage } from '../appPagePorts'
import { ANSWERS_TAPS_ATTRIBUTE, OPENED_BY_TAP_ATTRIBUTE } from '../pageAttributes'
import { afterFirstTrack } from '../firstTrack'
import { lastVersionReload, markVersionReload } from './versionReload'

const session = () => sessionStorage
// What Chrome, Firefox and Safari say of a module they could not fetch, and what the bundle's
// preload helper says of a style sheet.
const LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/i
const FILE_IN_MESSAGE = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:js|css))/

export class BrowserAppPage implements AppPage {
  online(): boolean {
    return navigator.onLine
  }

  isLoadFailure(error: unknown): boolean {
    return error instanceof Error && LOAD_FAILURE.test(error.message)
  }

  async fileGone(error: unknown): Promise<boolean | null> {
    const named = error instanceof Error ? FILE_IN_MESSAGE.exec(error.message)?.[1] : undefined
    const file =
      named !== undefined && URL.canParse(named, location.href)
        ? new URL(named, location.href)
        : null
    // Safari names no file: the page's own address then says whether the server answers.
    const url = file?.origin === location.origin ? file : new URL(location.href)
    try {
      const response = await fetch(url, { method: 'HEAD', cache: 'no-store' })
      return url === file && (response.status === 404 || response.status === 410)
    } catch {
      return null // no answer: the network, not the version, is at fault
    }
  }

  lastVersionReload(): number | null {
    return lastVersionReload(session)
  }

  reloadForNewVersion(now: number): boolean {
    if (!markVersionReload(session, now)) return false
    location.reload()
    return true
  }

  openedByTap(): string | null {
    const root = document.getElementById('root')
    const route = root?.getAttribute(OPENED_BY_TAP_ATTRIBUTE) ?? null
    root?.removeAttribute(OPENED_BY_TAP_ATTRIBUTE)
    return route
  }

  afterFirstTrack(then: () => void): void {
    afterFirstTrack(window, then)
  }

  answersTaps(): void {
    document.getElementById('root')?.setAttribute(ANSWERS_TAPS_ATTRIBUTE, '')
  }
}
