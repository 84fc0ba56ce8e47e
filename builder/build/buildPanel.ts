// The page's Build: sends the document as edited to the builder's server, which checks it as
// `generate` does and builds it as `APP=<folder> npm start` does, and shows each step as it
// goes; then offers the built app, served at an address of its own, and its two downloads.
// The problems the build reports are shown at their fields, as the preview's are.
import QRCode from 'qrcode'
import {
  BUILD_APP_ZIP_PATH,
  BUILD_PATH,
  BUILD_SITE_ZIP_PATH,
  BUILD_STATUS_PATH,
} from '../../src/platform/preview/builderServerPaths.mjs'
import './build.css'

export interface Issue {
  readonly path: string
  readonly message: string
}

type StepState = 'waiting' | 'running' | 'done' | 'failed'

/** What the builder's server says of its build (tools/servers/builderBuild.mjs). */
export interface BuildStatus {
  readonly state: 'idle' | 'running' | 'done' | 'failed'
  readonly id: number
  readonly steps: readonly {
    id: string
    label: string
    state: StepState
    detail: string | null
  }[]
  readonly issues: readonly Issue[]
  readonly log: string
  readonly result: { url: string; phoneUrl: string | null; name: string } | null
  readonly finishedAt: number | null
  readonly builderPhoneUrl: string | null
}

export interface BuildHost {
  /** The document as it is in the editor now. */
  text(): string
  /** The build's problems, for the text they were found in; none when the build found none. */
  showIssues(issues: readonly Issue[], text: string): void
}

const STATE_WORDS: Record<StepState, string> = {
  waiting: 'waiting',
  running: 'running…',
  done: 'done',
  failed: 'failed',
}

/** How often the page asks while a build runs: often enough to see each step go. */
const POLL_MS = 600

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props)
  node.append(...children)
  return node
}

/** An address as a QR code a phone's camera opens, with the address beside it to read. */
function addressCode(label: string, url: string): HTMLElement {
  const image = element('img', { alt: `QR code of ${url}`, width: 112, height: 112 })
  QRCode.toDataURL(url, { margin: 2, width: 224, errorCorrectionLevel: 'M' }).then(
    (data) => (image.src = data),
    () => image.remove(), // the address is still there to type
  )
  return element(
    'figure',
    { className: 'address-code' },
    image,
    element('figcaption', {}, element('span', {}, label), element('code', {}, url)),
  )
}

export function mountBuildPanel(root: HTMLElement, host: BuildHost): void {
  const button = element('button', { type: 'button', className: 'build-button' }, 'Build')
  const summary = element('p', { className: 'build-summary' })
  summary.setAttribute('role', 'status')
  // A build refused because one runs already: said until that one has ended.
  const refusal = element('p', { className: 'build-refusal', hidden: true })
  refusal.setAttribute('role', 'alert')
  const steps = element('ol', { className: 'build-steps', hidden: true })
  steps.setAttribute('aria-label', 'Build steps')
  const result = element('div', { className: 'build-result', hidden: true })
  const phone = element('div', { className: 'build-phone', hidden: true })
  const logText = element('pre')
  const log = element(
    'details',
    { className: 'build-log', hidden: true },
    element('summary', {}, 'Build output'),
    logText,
  )
  root.append(
    element('div', { className: 'build-bar' }, button, summary),
    refusal,
    steps,
    result,
    log,
    phone,
  )

  /** The text this page sent for the build it shows, while it knows it. */
  let sent: { id: number; text: string } | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let shownResult = ''
  let shownPhone = ''

  function show(status: BuildStatus): void {
    const running = status.state === 'running'
    button.disabled = running
    if (!running) refusal.hidden = true
    steps.hidden = status.state === 'idle'
    steps.replaceChildren(
      ...status.steps.map((step) => {
        const item = element(
          'li',
          {},
          element('span', { className: 'step-label' }, step.label),
          element(
            'span',
            { className: 'step-state' },
            step.detail ? `${STATE_WORDS[step.state]}: ${step.detail}` : STATE_WORDS[step.state],
          ),
        )
        item.dataset.state = step.state
        return item
      }),
    )
    summary.dataset.state = status.state
    // Said again only when it changes: a screen reader reads out each new text of a status.
    const said = summaryOf(status)
    if (summary.textContent !== said) summary.textContent = said
    log.hidden = status.log === ''
    if (logText.textContent !== status.log) {
      // Read at its end, where the build is, unless the publisher scrolled up to read.
      const atEnd = logText.scrollTop + logText.clientHeight >= logText.scrollHeight - 4
      logText.textContent = status.log
      if (atEnd) logText.scrollTop = logText.scrollHeight
    }
    if (status.state === 'failed') log.open = true

    const ours = sent !== null && sent.id === status.id ? sent.text : null
    if (ours !== null && status.state !== 'running') host.showIssues(status.issues, ours)

    const resultKey = status.state === 'done' ? JSON.stringify(status.result) : ''
    if (resultKey !== shownResult) {
      shownResult = resultKey
      result.hidden = status.result === null || status.state !== 'done'
      result.replaceChildren(...(status.result ? resultParts(status.result) : []))
    }
    const phoneKey = JSON.stringify([status.builderPhoneUrl, status.result?.phoneUrl])
    if (phoneKey !== shownPhone) {
      shownPhone = phoneKey
      const codes = [
        status.builderPhoneUrl && addressCode('This builder', status.builderPhoneUrl),
        status.state === 'done' &&
          status.result?.phoneUrl &&
          addressCode('The built app', status.result.phoneUrl),
      ].filter((code): code is HTMLElement => Boolean(code))
      phone.hidden = codes.length === 0
      phone.replaceChildren(element('p', {}, 'On a phone on this network, open:'), ...codes)
    }
    clearTimeout(timer)
    if (running) timer = setTimeout(() => void poll(), POLL_MS)
  }

  function summaryOf(status: BuildStatus): string {
    switch (status.state) {
      case 'idle':
        return 'Checks the document and builds the app, as npm start would.'
      case 'running':
        return 'Building…'
      case 'failed': {
        const step = status.steps.find((s) => s.state === 'failed')
        const problems = status.issues.length
        return problems > 0
          ? `Not built: ${problems} problem${problems === 1 ? '' : 's'}, listed under Problems.`
          : `Not built: ${step ? step.label.toLowerCase() : 'a step'} failed.`
      }
      case 'done': {
        const at = status.finishedAt ? new Date(status.finishedAt).toLocaleTimeString() : ''
        const changed = sent !== null && sent.id === status.id && sent.text !== host.text()
        return changed
          ? `Built at ${at}; the document changed since: build again to include the edits.`
          : `Built at ${at}.`
      }
    }
  }

  function resultParts(built: NonNullable<BuildStatus['result']>): Node[] {
    const open = element(
      'a',
      { href: built.url, target: '_blank', rel: 'noopener', className: 'build-open' },
      'Open the built app',
    )
    const download = (href: string, name: string, text: string) =>
      element('a', { href, download: name, className: 'build-download' }, text)
    return [
      element('p', { className: 'build-address' }, open, element('code', {}, built.url)),
      element(
        'p',
        { className: 'build-downloads' },
        download(BUILD_SITE_ZIP_PATH, `${built.name}-built.zip`, 'Download the built app (.zip)'),
        download(
          BUILD_APP_ZIP_PATH,
          `${built.name}-app-folder.zip`,
          'Download the app folder (.zip)',
        ),
      ),
    ]
  }

  async function poll(): Promise<void> {
    try {
      const response = await fetch(BUILD_STATUS_PATH, { cache: 'no-store' })
      if (!response.ok) throw new Error(`answered ${response.status}`)
      show((await response.json()) as BuildStatus)
    } catch (error) {
      summary.dataset.state = 'failed'
      summary.textContent = `Could not reach the builder's server (${(error as Error).message}): is npm run builder still running?`
      button.disabled = false
    }
  }

  async function build(): Promise<void> {
    const text = host.text()
    button.disabled = true
    summary.dataset.state = 'running'
    summary.textContent = 'Starting the build…'
    try {
      const response = await fetch(BUILD_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: text,
      })
      const body = (await response.json().catch(() => ({}))) as Partial<BuildStatus> & {
        message?: string
        status?: BuildStatus
      }
      if (response.status === 202) {
        sent = { id: body.id ?? -1, text }
        host.showIssues([], text)
        return await poll()
      }
      // Refused: one is running already (another tab's, say), which the page then follows.
      const message = body.message ?? `The server refused the build (${response.status}).`
      if (body.status?.state === 'running') {
        refusal.textContent = message
        refusal.hidden = false
        return await poll()
      }
      summary.dataset.state = 'failed'
      summary.textContent = message
      button.disabled = false
    } catch (error) {
      summary.dataset.state = 'failed'
      summary.textContent = `The build could not be started: ${(error as Error).message}`
      button.disabled = false
    }
  }

  button.addEventListener('click', () => void build())
  // A build started earlier (before a reload, or in another tab) is shown as it goes.
  void poll()
}
