// Mounts the form view beside the JSON view, with the switch between them; the choice is
// kept for the next visit.
import './form.css'
import GlobalStyles from '@mui/material/GlobalStyles'
import { ThemeProvider, createTheme } from '@mui/material/styles'
import { REDUCED_MOTION } from '../../src/shell/theme/reducedMotion'
import { createRoot } from 'react-dom/client'
import { FormView } from './FormView'
import { FormStore, type FormHost, type Issue } from './formStore'

const VIEW_KEY = 'quillra.builder.view'
type ViewName = 'form' | 'json'

const theme = createTheme({ palette: { mode: 'dark' } })

export interface FormHandle {
  /** The editor's text changed. */
  update(): void
  showIssues(issues: readonly Issue[]): void
  /** Shows the field written at `pointer`, or the nearest one above it; false in the JSON view. */
  reveal(pointer: string): boolean
}

function keptView(): ViewName {
  try {
    return window.localStorage.getItem(VIEW_KEY) === 'form' ? 'form' : 'json'
  } catch {
    return 'json'
  }
}

export function mountForm(
  tabs: HTMLElement,
  panels: { form: HTMLElement; json: HTMLElement },
  host: FormHost,
): FormHandle {
  const store = new FormStore(host)
  createRoot(panels.form).render(
    <ThemeProvider theme={theme}>
      {/* As in the app: asked for less motion, sections open and close at once. */}
      <GlobalStyles styles={REDUCED_MOTION} />
      <FormView store={store} />
    </ThemeProvider>,
  )
  const buttons = [...tabs.querySelectorAll<HTMLButtonElement>('[role="tab"]')]
  const show = (name: ViewName, focus = false) => {
    for (const button of buttons) {
      const chosen = button.dataset.view === name
      button.setAttribute('aria-selected', String(chosen))
      button.tabIndex = chosen ? 0 : -1
      if (chosen && focus) button.focus()
    }
    panels.form.hidden = name !== 'form'
    panels.json.hidden = name !== 'json'
    try {
      window.localStorage.setItem(VIEW_KEY, name)
    } catch {
      // storage blocked: the choice lasts for this visit
    }
  }
  for (const button of buttons) {
    button.addEventListener('click', () => show(button.dataset.view as ViewName))
    // The tab list's own keys: the arrows move between the two views.
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return
      event.preventDefault()
      show(button.dataset.view === 'form' ? 'json' : 'form', true)
    })
  }
  show(keptView())
  const reveal = (pointer: string): boolean => {
    if (panels.form.hidden) return false
    for (let at = pointer; ; at = at.slice(0, at.lastIndexOf('/'))) {
      const field = [...panels.form.querySelectorAll<HTMLElement>('[data-pointer]')].find(
        (element) => element.dataset.pointer === at,
      )
      if (field) {
        field.focus()
        field.scrollIntoView({ block: 'center' })
        return true
      }
      if (at === '') return false
    }
  }
  return {
    update: () => store.update(),
    showIssues: (issues) => store.showIssues(issues),
    reveal,
  }
}
