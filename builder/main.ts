// The builder page: the app's document in an editor, the app itself in a device-sized frame.
// Each valid edit goes to the app as one message; the app answers with its problems, if any.
// The document as edited lives in the page's storage, and leaving warns while it is in no file.
import { isolateHistory, redo, redoDepth, undo, undoDepth } from '@codemirror/commands'
import { json, jsonParseLinter } from '@codemirror/lang-json'
import { HighlightStyle, syntaxHighlighting, syntaxTree } from '@codemirror/language'
import { linter, lintGutter, setDiagnostics, type Diagnostic } from '@codemirror/lint'
import { EditorSelection } from '@codemirror/state'
import { oneDark } from '@codemirror/theme-one-dark'
import { tags } from '@lezer/highlight'
import { EditorView, basicSetup } from 'codemirror'
import { parseDocumentText } from '../src/config/documentChecks'
import { documentLimitIssue, exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import {
  DEVICES,
  deviceOf,
  fitScale,
  frameQuery,
  queryWith,
  screenOf,
  type DeviceChoice,
} from './devices'
import { IndexedDbEditStore, type StoredEdits } from './editStore'
import { pointerRange } from './jsonPointer'
import { networkOrigins, unadmitted } from './trackOrigins'
import { TRACK_ORIGINS_PARAM } from '../src/platform/preview/builderServerPaths.mjs'
import { mountForm, type FormHandle } from './form/mount'
import { mountBuildPanel } from './build/buildPanel'
import { Workspace, type LegacyEdits } from './workspace'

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
const skipDialogsSwitch = $<HTMLInputElement>('#skip-dialogs')
const storageNote = $<HTMLElement>('#storage-note')
const otherTab = $<HTMLElement>('#other-tab')
const setAsideBar = $<HTMLElement>('#set-aside')
const originNote = $<HTMLElement>('#origin-note')
const policyNote = $<HTMLElement>('#policy-note')
const replaceDialog = $<HTMLDialogElement>('#replace-dialog')
// The app is served beside this page; its answers are taken from that frame only.
const appOrigin = window.location.origin

const shippedDocument = exportAppDocument(appConfig)
const shippedText = JSON.stringify(shippedDocument, null, 2)
// Edits are kept per app: the builder of another app served at this address keeps its own.
const appKey = appConfig.packageName
const tabs = 'BroadcastChannel' in window ? new BroadcastChannel(`quillra.builder.${appKey}`) : null
const workspace = new Workspace(
  editStore(),
  shippedText,
  (wrote) => {
    showKeep()
    if (wrote) tabs?.postMessage('wrote')
  },
  legacyEdits(),
)
const start = await workspace.start()

let ready = false
let syntaxError: string | null = null
let issues: readonly Issue[] = []
/** The documents sent to the app and not answered yet, oldest first. */
let unanswered: unknown[] = []
/** The last document the app accepted: only its routes fill the screen picker. */
let runningDocument: unknown = shippedDocument
/** The network-track hosts the frame's content policy was asked to admit when it started. */
let admitted: string[] = networkOrigins(shippedDocument)

function editStore(): IndexedDbEditStore | null {
  try {
    return new IndexedDbEditStore(appKey, window.indexedDB)
  } catch {
    return null // blocked by the browser's settings
  }
}

/**
 * What the page kept in localStorage before it kept each app's edits in IndexedDB: one
 * document for whichever app was served here, taken only by the builder of that app.
 */
function legacyEdits(): LegacyEdits | null {
  const key = 'quillra.builder.document'
  try {
    const store = window.localStorage
    return {
      read: () => {
        const text = store.getItem(key)
        const parsed = text === null ? null : parseDocumentText(text)
        const app = parsed?.ok ? (parsed.document as { packageName?: unknown }).packageName : null
        return app === appKey ? text : null
      },
      clear: () => {
        store.removeItem(key)
        store.removeItem('quillra.builder.onDisk')
      },
    }
  } catch {
    return null // blocked: there is nothing to take over either
  }
}

const KEEP_NOTES = {
  kept: null,
  elsewhere: null, // the other-tab bar says it
  blocked: 'This browser does not keep your edits (its storage is blocked): download them.',
  failed: 'This browser could not keep your latest edits (its storage is full): download them.',
} as const

function showKeep(): void {
  const note = KEEP_NOTES[workspace.keep]
  storageNote.hidden = note === null
  storageNote.textContent = note ?? ''
  otherTab.hidden = workspace.keep !== 'elsewhere'
  // Offered wherever this app's record is read, until restored or discarded; not while the
  // text is the set-aside one already.
  setAsideBar.hidden =
    workspace.setAside === null || workspace.setAside === editor?.state.doc.toString()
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

/** The problems the last build found, in the text it built. */
let built: { text: string; issues: readonly Issue[] } = { text: '', issues: [] }

/** The checker's problems, and the build's while the text is the one it built. */
function shownIssues(): readonly Issue[] {
  if (built.issues.length === 0 || built.text !== view.state.doc.toString()) return issues
  const key = (i: Issue) => `${i.path}\n${i.message}`
  const seen = new Set(issues.map(key))
  return [...issues, ...built.issues.filter((i) => !seen.has(key(i)))]
}

function showProblems(): void {
  const lines: { label: string; message: string; pointer: string | null }[] = syntaxError
    ? [{ label: 'Not JSON', message: syntaxError, pointer: null }]
    : shownIssues().map((i) => ({ label: i.path || '/', message: i.message, pointer: i.path }))
  problemList.replaceChildren(
    ...lines.map(({ label, message, pointer }) => {
      const item = document.createElement('li')
      const button = document.createElement('button')
      const code = document.createElement('code')
      code.textContent = label
      button.append(code, message)
      button.addEventListener('click', () => {
        if (pointer === null) view.focus()
        else if (!form.reveal(pointer)) select(pointer)
      })
      item.append(button)
      return item
    }),
  )
  noProblems.hidden = lines.length > 0
  form.showIssues(syntaxError ? [] : shownIssues())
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

/**
 * The text last taken from storage or another tab: the note saying where it came from stays
 * until it is edited here.
 */
let cameFrom: string | null = null

function send(): void {
  const text = view.state.doc.toString()
  void workspace.save(text)
  if (text !== cameFrom) originNote.hidden = true
  const parsed = parseDocumentText(text)
  if (!parsed.ok) {
    syntaxError = parsed.message
    showProblems()
    setStatus('invalid', 'Not JSON: the app keeps the last valid configuration.')
    return
  }
  syntaxError = null
  // Too deep or too large to post (the copy runs out of stack) and refused by the app anyway.
  const limit = documentLimitIssue(parsed.document)
  if (limit) return refused([limit])
  showProblems()
  // A policy is fixed when its page loads: a new track host needs the app started anew.
  const origins = networkOrigins(parsed.document)
  if (origins.some((origin) => !admitted.includes(origin))) {
    admitted = origins
    loadFrame()
    setStatus('waiting', `Restarting the app: its content policy admits ${origins.join(', ')} now.`)
    return // sent when the app says it is ready
  }
  if (!ready) return // sent when the app says it is ready
  setStatus('waiting', 'Applying…')
  try {
    frame.contentWindow?.postMessage({ type: 'quillra/config', config: parsed.document }, appOrigin)
    unanswered.push(parsed.document)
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
      checkPolicy()
      // A started app runs the shipped document until it takes the one sent next.
      unanswered = []
      runningDocument = shippedDocument
      fillScreenPicker()
      // A reloaded frame starts from the shipped app: give it the document as edited.
      if (view.state.doc.toString() !== shippedText) send()
      else setStatus('applied', 'The app is running.')
      break
    case 'quillra/applied': {
      runningDocument = unanswered.shift() ?? runningDocument
      fillScreenPicker()
      // Copies of a screen that differ from it: listed where they are, the screen is used.
      issues = Array.isArray(message.notes) ? message.notes.filter(isIssue) : []
      showProblems()
      const notes = issues.length
      const restarted = (message as { restarted?: unknown }).restarted === true
      setStatus(
        'applied',
        (notes === 0
          ? 'Applied.'
          : `Applied, with ${notes} note${notes === 1 ? '' : 's'}: where a copy differs from its screen, the screen's own value is used.`) +
          (restarted
            ? ' The app started again on this screen: what played and any open sheet were reset.'
            : ''),
      )
      break
    }
    case 'quillra/invalid':
      unanswered.shift()
      refused(Array.isArray(message.issues) ? message.issues.filter(isIssue) : [])
      break
  }
})

/** Says so when the host served the app with a policy that keeps its network tracks out. */
function checkPolicy(): void {
  const meta = frame.contentDocument?.querySelector('meta[http-equiv="Content-Security-Policy"]')
  const policy = meta?.getAttribute('content')
  const missing = policy ? unadmitted(policy, admitted) : []
  policyNote.hidden = missing.length === 0
  policyNote.textContent =
    missing.length === 0
      ? ''
      : `This host serves the preview with a fixed content policy: the tracks from ${missing.join(', ')} do not play here (npm run builder admits them, as the app's own build does).`
}

// The app's answers, marked where they point; JSON syntax is checked in the editor itself.
const parseLint = jsonParseLinter()
function diagnostics(view: EditorView): Diagnostic[] {
  const syntax = parseLint(view)
  if (syntax.length > 0) return syntax
  const text = view.state.doc.toString()
  const tree = syntaxTree(view.state)
  return shownIssues().map((issue) => ({
    ...pointerRange(tree, text, issue.path),
    severity: 'error',
    message: `${issue.path}: ${issue.message}`,
  }))
}
const appLint = linter(diagnostics, { delay: 200 })

// The page's frame around the editor follows its dark theme.
// Its gutter's numbers and its keys are lightened to read at 4.5:1 on the editor's background
// and on the active line's.
const fitTheme = [
  EditorView.theme({
    '&': { fontSize: '13px' },
    '.cm-gutters': { color: '#9da5b4' },
  }),
  syntaxHighlighting(HighlightStyle.define([{ tag: tags.propertyName, color: '#e67c84' }])),
]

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

/**
 * Asks before `what` replaces edits that are in no file. Either way the text it replaces stays
 * a step that Undo takes back, after a reload too.
 */
function mayReplace(what: string): Promise<boolean> {
  if (!workspace.unsaved(view.state.doc.toString())) return Promise.resolve(true)
  $('#replace-text').textContent =
    `Your edits are in no file. ${what} replaces them; Undo brings them back, after a reload too.`
  replaceDialog.returnValue = ''
  replaceDialog.showModal()
  return new Promise((resolve) =>
    replaceDialog.addEventListener(
      'close',
      () => resolve(replaceDialog.returnValue === 'replace'),
      {
        once: true,
      },
    ),
  )
}

/** Replaces the whole text as one step and keeps the text it replaced for Undo. */
function replaceWhole(text: string, onDisk: boolean): void {
  const before = view.state.doc.toString()
  if (before !== text) workspace.replacing(before)
  replaceText(text)
  if (onDisk) workspace.wroteToDisk(text)
  clearTimeout(timer)
  send()
}

async function openFile(file: File): Promise<void> {
  // A picture dropped by mistake would take the document's place with its bytes.
  if (!mayHoldText(file)) {
    setStatus('invalid', `${file.name} is not a JSON file: the document is unchanged.`)
    return
  }
  // A file with a byte-order mark is the same document without it.
  const text = (await file.text()).replace(/^\uFEFF/, '')
  if (!(await mayReplace(`Opening ${file.name}`))) {
    setStatus('waiting', `Kept your edits: ${file.name} was not opened.`)
    return
  }
  replaceWhole(text, true)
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
  void workspace.save(text)
  const problems = syntaxError ? 1 : issues.length
  setStatus(
    problems === 0 ? 'applied' : 'invalid',
    problems === 0
      ? 'Downloaded app.json: npm run generate -- app.json builds it.'
      : 'Downloaded app.json with its problems: generate refuses it until they are mended.',
  )
}

let timer: ReturnType<typeof setTimeout> | undefined
/** The editor once it is made: the workspace reports on the storage before that. */
let editor: EditorView | null = null
const view = new EditorView({
  parent: $('#editor'),
  // A replacement kept from before the reload is the first step, so Undo takes it back.
  doc: start.replaced ?? start.text,
  extensions: [
    basicSetup,
    // Ahead of the theme it amends: the first of two themes takes precedence.
    fitTheme,
    oneDark,
    json(),
    appLint,
    lintGutter(),
    // In the tab order on its own: the scrolling box around it then needs no stop of its own.
    EditorView.contentAttributes.of({ 'aria-label': 'App document (JSON)', tabindex: '0' }),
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
      form.update()
      clearTimeout(timer)
      timer = setTimeout(send, 300) // one message per pause in typing, not per key
    }),
  ],
})

editor = view

// Declared after the editor it edits through; its listeners only run once both exist.
const form: FormHandle = mountForm(
  $('.views'),
  { form: $('#form'), json: $('#editor') },
  {
    text: () => view.state.doc.toString(),
    dispatch: (changes, options) =>
      view.dispatch({
        changes: [...changes],
        annotations: options?.isolated ? isolateHistory.of('full') : [],
      }),
    undo: () => undo(view),
    redo: () => redo(view),
  },
)

mountBuildPanel($('#build'), {
  text: () => view.state.doc.toString(),
  showIssues: (found, text) => {
    built = { text, issues: found }
    showProblems()
  },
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
  void mayReplace('Reverting to the shipped app').then((yes) => {
    if (!yes) return setStatus('waiting', 'Kept your edits.')
    replaceWhole(shippedText, false)
    setStatus('waiting', 'Reverted to the shipped app: Undo brings your edits back.')
  })
})
if (start.replaced !== null && start.replaced !== start.text) replaceText(start.text)

// Another tab of this app's builder stored its edits. A tab with nothing new of its own takes
// them (its own text stays a step back); one with edits of its own asks which to keep.
function loadTheirs(record: StoredEdits, message: string): void {
  const mine = view.state.doc.toString()
  workspace.adopt(record)
  if (mine !== record.text) replaceWhole(record.text, false)
  noteOrigin(message)
}
async function otherTabWrote(): Promise<void> {
  const theirs = await workspace.theirs()
  if (!theirs) return
  const text = view.state.doc.toString()
  if (theirs.text === text) workspace.adopt(theirs)
  else if (workspace.keep !== 'elsewhere' && !workspace.edited(text))
    loadTheirs(theirs, "Loaded the edits made in another tab: Undo brings this tab's back.")
  // Edits of its own: saving them finds the other tab's write and asks.
  else void workspace.save(text)
}
tabs?.addEventListener('message', () => void otherTabWrote())
$('#load-theirs').addEventListener('click', () => {
  void workspace.theirs().then((theirs) => {
    if (theirs) loadTheirs(theirs, "Loaded the other tab's edits: Undo brings this tab's back.")
    else void workspace.keepMine(view.state.doc.toString())
  })
})
$('#keep-mine').addEventListener('click', () => {
  void workspace.keepMine(view.state.doc.toString())
  setStatus('waiting', "Kept this tab's edits: the other tab's are set aside, to restore.")
})
// The edits a "Keep this tab's" wrote over, from a tab that may be gone: back as one step, the
// text they replace a step before them.
$('#restore-set-aside').addEventListener('click', () => {
  const text = workspace.setAside
  if (text === null) return
  workspace.dropSetAside()
  replaceWhole(text, false)
  showKeep()
  noteOrigin("Restored the other tab's edits: Undo brings the ones they replaced back.")
})
$('#discard-set-aside').addEventListener('click', () => {
  workspace.dropSetAside()
  void workspace.save(view.state.doc.toString())
  showKeep()
  setStatus('waiting', "Discarded the other tab's edits.")
})

// Whatever was typed in the last pause is stored before the page goes.
window.addEventListener('pagehide', () => {
  clearTimeout(timer)
  void workspace.save(view.state.doc.toString())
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
let screen = screenOf(pageQuery)

for (const choice of DEVICES) {
  devicePicker.append(new Option(`${choice.label} (${choice.width}×${choice.height})`, choice.id))
}
devicePicker.value = device.id
interstitialSwitch.checked = pageQuery.get('interstitials') !== 'off'
skipDialogsSwitch.checked = pageQuery.get('dialogs') !== 'show'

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
  const home = (runningDocument as { homeRoute?: unknown } | null)?.homeRoute
  const options = routesOf(runningDocument).map(({ route, title }) => {
    const name = route === home ? `${title || 'Home'} (home)` : title || route
    return new Option(name, route)
  })
  const chosen = screen ?? (typeof home === 'string' ? home : '')
  const same =
    options.length === screenPicker.options.length &&
    options.every(
      (o, i) =>
        o.value === screenPicker.options[i]!.value && o.text === screenPicker.options[i]!.text,
    )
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

/** The page's address keeps every choice, so a reload comes back to the same preview. */
function keepChoices(): string {
  const query = queryWith(pageQuery, {
    device,
    interstitials: interstitialSwitch.checked,
    screen,
    launchDialogs: !skipDialogsSwitch.checked,
  })
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${query}`)
  return query
}

/** Starts the app in the frame with the current choices. */
function loadFrame(): void {
  const query = keepChoices()
  ready = false
  setStatus('waiting', 'Waiting for the app…')
  const appQuery = new URLSearchParams(frameQuery(query))
  if (admitted.length > 0) appQuery.set(TRACK_ORIGINS_PARAM, admitted.join(','))
  const address = `${screen ?? '/'}${appQuery.size > 0 ? `?${appQuery}` : ''}`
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
  else keepChoices()
})
screenPicker.addEventListener('change', () => {
  screen = screenPicker.value
  loadFrame()
})
interstitialSwitch.addEventListener('change', loadFrame)
skipDialogsSwitch.addEventListener('change', loadFrame)

fillScreenPicker()
showDevice(device)
showKeep()
loadFrame()
// Said until the text is edited: the app's answers take the status line at once.
function noteOrigin(message: string): void {
  cameFrom = view.state.doc.toString()
  originNote.textContent = message
  originNote.hidden = false
}
if (start.restored === 'current') noteOrigin('Restored your edits from this browser.')
if (start.restored === 'stale')
  noteOrigin(
    'Restored the last copy this browser could keep: the edits after it could not be stored.',
  )
