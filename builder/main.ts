// The builder page: the app's document in an editor, the app itself in a phone-sized frame.
// Each valid edit goes to the app as one message; the app answers with its problems, if any.
import { json, jsonParseLinter } from '@codemirror/lang-json'
import { syntaxTree } from '@codemirror/language'
import { linter, lintGutter, setDiagnostics, type Diagnostic } from '@codemirror/lint'
import { EditorSelection } from '@codemirror/state'
import { oneDark } from '@codemirror/theme-one-dark'
import { EditorView, basicSetup } from 'codemirror'
import { exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import { pointerRange } from './jsonPointer'

interface Issue {
  readonly path: string
  readonly message: string
}

const frame = document.querySelector<HTMLIFrameElement>('#preview')!
const statusLine = document.querySelector<HTMLElement>('#status')!
const problemList = document.querySelector<HTMLUListElement>('#problems')!
const noProblems = document.querySelector<HTMLElement>('#no-problems')!
// The app is served beside this page; its answers are taken from that frame only.
const appOrigin = window.location.origin

let ready = false
let edited = false
let syntaxError: string | null = null
let issues: readonly Issue[] = []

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

function send(): void {
  let document: unknown
  try {
    document = JSON.parse(view.state.doc.toString())
    syntaxError = null
  } catch (error) {
    syntaxError = error instanceof Error ? error.message : String(error)
    showProblems()
    setStatus('invalid', 'Not JSON: the app keeps the last valid configuration.')
    return
  }
  showProblems()
  if (!ready) return // sent when the app says it is ready
  setStatus('waiting', 'Applying…')
  frame.contentWindow?.postMessage({ type: 'quillra/config', config: document }, appOrigin)
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== appOrigin) return
  const message = event.data as { type?: unknown; issues?: unknown }
  switch (message?.type) {
    case 'quillra/ready':
      ready = true
      // A reloaded frame starts from the shipped app: give it the document as edited.
      if (edited) send()
      else setStatus('applied', 'The app is running.')
      break
    case 'quillra/applied':
      issues = []
      showProblems()
      setStatus('applied', 'Applied.')
      break
    case 'quillra/invalid':
      issues = Array.isArray(message.issues) ? message.issues.filter(isIssue) : []
      showProblems()
      setStatus(
        'invalid',
        `${issues.length} problem${issues.length === 1 ? '' : 's'}: the app keeps the last valid configuration.`,
      )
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

// The page's query reaches the app, so a test or development build of the builder can preview
// on a simulated phone (?device=android) as the app itself would.
frame.src = `/${window.location.search}`

let timer: ReturnType<typeof setTimeout> | undefined
const view = new EditorView({
  parent: document.querySelector('#editor')!,
  doc: JSON.stringify(exportAppDocument(appConfig), null, 2),
  extensions: [
    basicSetup,
    oneDark,
    fitTheme,
    json(),
    appLint,
    lintGutter(),
    EditorView.contentAttributes.of({ 'aria-label': 'App document (JSON)' }),
    EditorView.updateListener.of((update) => {
      if (!update.docChanged) return
      edited = true
      clearTimeout(timer)
      timer = setTimeout(send, 300) // one message per pause in typing, not per key
    }),
  ],
})
