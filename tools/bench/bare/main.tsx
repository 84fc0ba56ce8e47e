// Baseline for the bench: the least a React 19 page can ship and paint.
import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(<h1>Hello</h1>)
