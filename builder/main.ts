// The builder page: the app's document in an editor, the app itself in a device-sized frame.
// Each valid edit goes to the app as one message; the app answers with its problems, if any.
// The document as edited lives in the page's storage, and leaving warns while it is in no file.
import { redo, redoDepth, undo, undoDepth } from '@codemirror/commands'
import { json, jsonParseLinter } from '@codemirror/lang-json'
import { syntaxTree } from '@codemirror/language'
import { linter, lintGutter, setDiagnostics, type Diagnostic } from '@codemirror/lint'
import { EditorSelection } from '@codemirror/state'
import { oneDark } from '@codemirror/theme-one-dark'
import { EditorView, basicSetup } from 'codemirror'
import { parseDocumentText } from '../src/config/documentChecks'
import { documentLimitIssue, exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import { DEVICES, deviceOf, fitScale, frameQuery, queryWith, type DeviceChoice } from './devices'
import { pointerRange } from './jsonPointer'
import { Workspace } from './workspace'

interface Issue {
  readonly path: string
  readonly message: string
}

const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!
const frame = $<HTMLIFrameElement>('#preview')
const deviceBox = $<HTMLElement>('#device-box')
const phone = $<HTMLElement>('.phone')
const layout = $<HTMLElement>('main')
const statusLine = $<HTMLElement>('#status')
const problemList = $<HTMLUListElement>('#problems')
const noProblems = $<HTMLElement>('#no-problems')
const undoButton = $<HTMLButtonElement>('#undo')
const redoButton = $<HTMLButtonElement>('#redo')
const fileInput = $<HTMLInputElement>('#open-file')
const screenPicker = $<HTMLSelectElement>('#screen')
const devicePicker = $<HTMLSelectElement>('#device')
const interstitialSwitch = $<HTMLInputElement>('#interstitials')
const storageNote = $<HTMLElement>('#storage-note')
// The app is served beside this page; its answers are taken from that frame only.
const appOrigin = window.location.origin

const shippedText = JSON.stringify(exportAppDocument(appConfig), null, 2)
const workspace = new Workspace(storage(), shippedText)
const start = workspace.initial()

let ready = false
let syntaxError: string | null = null
let issues: readonly Issue[] = []
/** The last document that parsed: its routes fill the screen picker. */
let lastDocument: unknown = null

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null // blocked by the browser's settings
  }
}

function isIssue(value: unknown): value is Issue {
  const v = value as Partial<Issue> | null
  return typeof v?.path === 'string' && typeof v.message === 'string'
}

function setStatus(state: 'waiting' | 'applied' | 'invalid', text: string): void {
  statusLine.dataset.state = state
  statusLine.textContent = text
}

function select(pointer: string): void {
  const { from, to } = pointerRange(syntaxTree(view.state), view.state.doc.toString(), pointer)
  view.dispatch({ selection: EditorSelection.single(from, to), scrollIntoView: true })
  view.focus()
}

function showProblems(): void {
  const lines: { label: string; message: string; pointer: string | null }[] = syntaxError
    ? [{ label: 'Not JSON', message: syntaxError, pointer: null }]
    : issues.map((i) => ({ label: i.path || '/', message: i.message, pointer: i.path }))
  problemList.replaceChildren(
    ...lines.map(({ label, message, pointer }) => {
      const item = document.createElement('li')
      const button = document.createElement('button')
      const code = document.createElement('code')
      code.textContent = label
      button.append(code, message)
      button.addEventListener('click', () => (pointer === null ? view.focus() : select(pointer)))
      item.append(button)
      return item
    }),
  )
  noProblems.hidden = lines.length > 0
  view.dispatch(setDiagnostics(view.state, diagnostics(view)))
}

function refused(found: readonly Issue[]): void {
  issues = found
  showProblems()
  setStatus(
    'invalid',
    `${issues.length} problem${issues.length === 1 ? '' : 's'}: the app keeps the last valid configuration.`,
  )
}

function send(): void {
  const text = view.state.doc.toString()
  workspace.save(text)
  storageNote.hidden = workspace.saved
  const parsed = parseDocumentText(text)
  if (!parsed.ok) {
    syntaxError = parsed.message
    showProblems()
    setStatus('invalid', 'Not JSON: the app keeps the last valid configuration.')
    return
  }
  syntaxError = null
  lastDocument = parsed.document
  fillScreenPicker()
  // Too deep or too large to post (the copy runs out of stack) and refused by the app anyway.
  const limit = documentLimitIssue(parsed.document)
  if (limit) return refused([limit])
  showProblems()
  if (!ready) return // sent when the app says it is ready
  setStatus('waiting', 'Applying…')
  try {
    frame.contentWindow?.postMessage({ type: 'quillra/config', config: parsed.document }, appOrigin)
  } catch (error) {
    refused([{ path: '', message: `cannot be sent to the app: ${(error as Error).message}` }])
  }
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== appOrigin) return
  const message = event.data as { type?: unknown; issues?: unknown; notes?: unknown }
  switch (message?.type) {
    case 'quillra/ready':
      ready = true
      // A reloaded frame starts from the shipped app: give it the document as edited.
      if (view.state.doc.toString() !== shippedText) send()
      else setStatus('applied', 'The app is running.')
      break
    case 'quillra/applied': {
      // Copies of a screen that differ from it: listed where they are, the screen is used.
      issues = Array.isArray(message.notes) ? message.notes.filter(isIssue) : []
      showProblems()
      const notes = issues.length
      setStatus(
        'applied',
        notes === 0
          ? 'Applied.'
          : `Applied, with ${notes} note${notes === 1 ? '' : 's'}: where a copy differs from its screen, the screen's own value is used.`,
      )
      break
    }
    case 'quillra/invalid':
      refused(Array.isArray(message.issues) ? message.issues.filter(isIssue) : [])
      break
  }
})

// The app's answers, marked where they point; JSON syntax is checked in the editor itself.
const parseLint = jsonParseLinter()
function diagnostics(view: EditorView): Diagnostic[] {
  const syntax = parseLint(view)
  if (syntax.length > 0) return syntax
  const text = view.state.doc.toString()
  const tree = syntaxTree(view.state)
  return issues.map((issue) => ({
    ...pointerRange(tree, text, issue.path),
    severity: 'error',
    message: `${issue.path}: ${issue.message}`,
  }))
}
const appLint = linter(diagnostics, { delay: 200 })

// The page's frame around the editor follows its dark theme.
const fitTheme = EditorView.theme({ '&': { fontSize: '13px' } })

/** Replaces the whole text as one step, which undo takes back. */
function replaceText(text: string): void {
  view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } })
}

/** A JSON or text file, or one the system could not type; not a picture or an archive. */
function mayHoldText(file: File): boolean {
  return (
    file.type === '' ||
    file.type.startsWith('text/') ||
    /[/+]json$/.test(file.type) ||
    /\.json$/i.test(file.name)
  )
}

async function openFile(file: File): Promise<void> {
  // A picture dropped by mistake would take the document's place with its bytes.
  if (!mayHoldText(file)) {
    setStatus('invalid', `${file.name} is not a JSON file: the document is unchanged.`)
    return
  }
  // A file with a byte-order mark is the same document without it.
  const text = (await file.text()).replace(/^\uFEFF/, '')
  replaceText(text)
  workspace.wroteToDisk(text)
  clearTimeout(timer)
  send()
  if (!syntaxError) setStatus('waiting', `Opened ${file.name}.`)
}

function download(): void {
  const text = view.state.doc.toString()
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
  const link = document.createElement('a')
  link.href = url
  link.download = 'app.json'
  link.click()
  setTimeout(() => URL.revokeObjectURL(url), 0)
  workspace.wroteToDisk(text)
  const problems = syntaxError ? 1 : issues.length
  setStatus(
    problems === 0 ? 'applied' : 'invalid',
    problems === 0
      ? 'Downloaded app.json: npm run generate -- app.json builds it.'
      : 'Downloaded app.json with its problems: generate refuses it until they are mended.',
  )
}

let timer: ReturnType<typeof setTimeout> | undefined
const view = new EditorView({
  parent: $('#editor'),
  doc: start.text,
  extensions: [
    basicSetup,
    oneDark,
    fitTheme,
    json(),
    appLint,
    lintGutter(),
    EditorView.contentAttributes.of({ 'aria-label': 'App document (JSON)' }),
    // A file dropped on the editor is opened, not pasted into the text where it fell.
    EditorView.domEventHandlers({
      dragover: (event) => {
        if (!event.dataTransfer?.types.includes('Files')) return false
        event.preventDefault()
        return true
      },
      drop: (event) => {
        const file = event.dataTransfer?.files[0]
        if (!file) return false
        event.preventDefault()
        void openFile(file)
        return true
      },
    }),
    EditorView.updateListener.of((update) => {
      undoButton.disabled = undoDepth(update.state) === 0
      redoButton.disabled = redoDepth(update.state) === 0
      if (!update.docChanged) return
      clearTimeout(timer)
      timer = setTimeout(send, 300) // one message per pause in typing, not per key
    }),
  ],
})

// A file dropped beside the editor is opened too: left to the browser, the drop would
// replace this page with the file's.
window.addEventListener('dragover', (event) => {
  if (event.dataTransfer?.types.includes('Files')) event.preventDefault()
})
window.addEventListener('drop', (event) => {
  // The editor's own drop has opened it already.
  if (event.defaultPrevented || !event.dataTransfer?.types.includes('Files')) return
  event.preventDefault()
  const file = event.dataTransfer.files[0]
  if (file) void openFile(file)
})

undoButton.addEventListener('click', () => (undo(view), view.focus()))
redoButton.addEventListener('click', () => (redo(view), view.focus()))
$('#open').addEventListener('click', () => fileInput.click())
fileInput.addEventListener('change', () => {
  const file = fileInput.files?.[0]
  fileInput.value = '' // the same file again is a new choice
  if (file) void openFile(file)
})
$('#download').addEventListener('click', download)
$('#revert').addEventListener('click', () => {
  replaceText(shippedText)
  setStatus('waiting', 'Reverted to the shipped app: Undo brings your edits back.')
})

// Whatever was typed in the last pause is stored before the page goes.
window.addEventListener('pagehide', () => {
  clearTimeout(timer)
  workspace.save(view.state.doc.toString())
})
window.addEventListener('beforeunload', (event) => {
  if (!workspace.unsaved(view.state.doc.toString())) return
  event.preventDefault()
  event.returnValue = '' // older browsers ask only when this is set
})

// The preview: a device, a screen and the interstitial switch. The page's query reaches the
// app, so a simulated phone (?device=android) is the app's own choice, and a change of phone,
// screen or switch starts the app in the frame anew; a screen opens as a deep link would.
const pageQuery = new URLSearchParams(window.location.search)
let device = deviceOf(pageQuery)
let screen: string | null = null

for (const choice of DEVICES) {
  devicePicker.append(new Option(`${choice.label} (${choice.width}×${choice.height})`, choice.id))
}
devicePicker.value = device.id
interstitialSwitch.checked = pageQuery.get('interstitials') !== 'off'

function routesOf(document: unknown): { route: string; title: string }[] {
  const activities = (document as { activities?: unknown } | null)?.activities
  if (!Array.isArray(activities)) return []
  return activities.flatMap((entry: unknown) => {
    const activity = (entry as { activity?: { route?: unknown; title?: unknown } } | null)?.activity
    if (typeof activity?.route !== 'string') return []
    const title = typeof activity.title === 'string' && activity.title !== '' ? activity.title : ''
    return [{ route: activity.route, title }]
  })
}

function fillScreenPicker(): void {
  const home = (lastDocument as { homeRoute?: unknown } | null)?.homeRoute
  const options = routesOf(lastDocument).map(({ route, title }) => {
    const name = route === home ? `${title || 'Home'} (home)` : title || route
    return new Option(name, route)
  })
  const chosen = screen ?? (typeof home === 'string' ? home : '')
  const same =
    options.length === screenPicker.options.length &&
    options.every((o, i) => o.value === screenPicker.options[i]!.value)
  if (!same) screenPicker.replaceChildren(...options)
  screenPicker.value = chosen
}

function showDevice(choice: DeviceChoice): void {
  frame.style.width = `${choice.width}px`
  frame.style.height = `${choice.height}px`
  deviceBox.dataset.device = choice.id
  // A landscape device is laid out under the editor when the page has no room beside it.
  layout.dataset.shape = choice.width > choice.height ? 'wide' : 'tall'
  fitDevice()
}

/** The frame keeps the device's size, as the app must see it, and is drawn to fit the room. */
function fitDevice(): void {
  const style = getComputedStyle(phone)
  const border = 2 * 10
  const room = (size: number, a: string, b: string) => size - parseFloat(a) - parseFloat(b)
  const scale = fitScale(
    device.width + border,
    device.height + border,
    room(phone.clientWidth, style.paddingLeft, style.paddingRight),
    room(phone.clientHeight, style.paddingTop, style.paddingBottom),
  )
  frame.style.transform = scale === 1 ? '' : `scale(${scale})`
  deviceBox.style.width = `${(device.width + border) * scale}px`
  deviceBox.style.height = `${(device.height + border) * scale}px`
}
new ResizeObserver(fitDevice).observe(phone)

/** Starts the app in the frame with the current choices; the page's address keeps them. */
function loadFrame(): void {
  const query = queryWith(pageQuery, { device, interstitials: interstitialSwitch.checked })
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${query}`)
  ready = false
  setStatus('waiting', 'Waiting for the app…')
  const address = `${screen ?? '/'}${frameQuery(query)}`
  // In place of the frame's page, not after it: a new entry would join the tab's history.
  if (frame.contentWindow && frame.src !== '') frame.contentWindow.location.replace(address)
  else frame.src = address
}

devicePicker.addEventListener('change', () => {
  const next = DEVICES.find((d) => d.id === devicePicker.value) ?? device
  const restart = next.simulated !== device.simulated
  device = next
  showDevice(device)
  // A plain size is the same app in a new frame size; another phone is another start.
  if (restart) loadFrame()
})
screenPicker.addEventListener('change', () => {
  screen = screenPicker.value
  loadFrame()
})
interstitialSwitch.addEventListener('change', loadFrame)

const parsedStart = parseDocumentText(start.text)
lastDocument = parsedStart.ok ? parsedStart.document : null
fillScreenPicker()
showDevice(device)
loadFrame()
if (start.restored) setStatus('waiting', 'Restored your edits from this browser.')
