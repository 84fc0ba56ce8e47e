// Baseline for the bench: the least a React 19 page can ship and paint, with one control the
// bench taps to see when the page answers.
import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(
  <>
    <h1>Hello</h1>
    <button type="button" onClick={() => history.pushState(null, '', '/tapped')}>
      Tap
    </button>
  </>,
)
