// One way to reorder a list of the form, by mouse and by keyboard: a row is dragged to its
// place, or its handle picked up with Space, moved with the arrows and dropped with Space
// (Escape puts it back); the Move up and Move down buttons step it. The new order is written
// once, on the drop, and said to a screen reader.
import IconButton from '@mui/material/IconButton'
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import './structure.css'

export interface SortableItem {
  /** Keeps the row's element while the list is drawn. */
  readonly id: string
  /** What the row is called in the buttons' labels and in what is said. */
  readonly name: string
}

interface Lifted {
  readonly from: number
  readonly to: number
  readonly by: 'keys' | 'mouse'
}

/** `items` with item `from` moved to `to`. */
export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const out = [...items]
  out.splice(to, 0, ...out.splice(from, 1))
  return out
}

export function SortableList<T extends SortableItem>(props: {
  /** The list's accessible name. */
  label: string
  className?: string
  items: readonly T[]
  onMove(from: number, to: number): void
  /** The row's name, drawn after its handle. */
  renderName(item: T, index: number): ReactNode
  /**
   * Buttons of the row before its Move buttons; `removed` is called when one takes the row
   * out, so that the focus goes on to the row that takes its place.
   */
  renderActions?(item: T, index: number, removed: () => void): ReactNode
  /** What the row opens beneath itself. */
  renderDetails?(item: T, index: number): ReactNode
}): ReactNode {
  const { items } = props
  const [lifted, setLifted] = useState<Lifted | null>(null)
  const [said, say] = useState('')
  // After a move the focus follows the row to its new place, on the control that moved it.
  const [focusAsked, setFocus] = useState<{ index: number; control: string } | null>(null)
  const focused = useRef<object | null>(null)
  const rows = useRef<(HTMLLIElement | null)[]>([])
  const hint = useId()
  // Rows picked up by keys move as the arrows go; a dragged row stays where it is (moving it
  // would end the drag) and the row it would take the place of is marked.
  const shown = lifted?.by === 'keys' ? moved(items, lifted.from, lifted.to) : items
  const count = items.length
  const where = (i: number) => `position ${i + 1} of ${count}`

  useLayoutEffect(() => {
    // A carried row keeps the focus; an asked focus is given once.
    let at = lifted?.by === 'keys' ? { index: lifted.to, control: 'grip' } : null
    if (!at && focusAsked !== focused.current) at = focusAsked
    focused.current = focusAsked
    if (!at) return
    const row = rows.current[at.index]
    const wanted = row?.querySelector<HTMLElement>(`[data-control="${at.control}"]:not(:disabled)`)
    ;(wanted ?? row?.querySelector<HTMLElement>('[data-control="grip"]'))?.focus()
  }, [focusAsked, lifted])

  const commit = (from: number, to: number, control: string) => {
    setLifted(null)
    const name = items[from]?.name ?? ''
    if (to < 0 || to >= count) return
    if (from !== to) props.onMove(from, to)
    say(from === to ? `${name} stays at ${where(to)}.` : `${name} moved to ${where(to)}.`)
    setFocus({ index: to, control })
  }

  const onKey = (event: React.KeyboardEvent, i: number) => {
    const key = event.key
    if (!lifted) {
      if (key !== ' ' && key !== 'Enter') return
      event.preventDefault()
      setLifted({ from: i, to: i, by: 'keys' })
      say(
        `Picked up ${items[i]!.name}, ${where(i)}. The arrow keys move it, Space drops it, Escape puts it back.`,
      )
      return
    }
    const name = items[lifted.from]!.name
    const step: Record<string, number> = {
      ArrowUp: lifted.to - 1,
      ArrowLeft: lifted.to - 1,
      ArrowDown: lifted.to + 1,
      ArrowRight: lifted.to + 1,
      Home: 0,
      End: count - 1,
    }
    if (key in step) {
      event.preventDefault()
      const to = Math.min(count - 1, Math.max(0, step[key]!))
      setLifted({ ...lifted, to })
      say(`${name}, ${where(to)}.`)
    } else if (key === ' ' || key === 'Enter') {
      event.preventDefault()
      commit(lifted.from, lifted.to, 'grip')
    } else if (key === 'Escape') {
      event.preventDefault()
      setLifted(null)
      say(`${name} put back at ${where(lifted.from)}.`)
      setFocus({ index: lifted.from, control: 'grip' })
    }
  }

  return (
    <>
      <ol
        className={['sortable', props.className].filter(Boolean).join(' ')}
        aria-label={props.label}
      >
        {shown.map((item, i) => {
          // The row's place in the document, whatever is shown while one is lifted.
          const index = items.indexOf(item)
          const carried = lifted !== null && lifted.from === index
          return (
            <li
              key={item.id}
              ref={(element) => {
                rows.current[i] = element
              }}
              draggable
              data-dragging={carried || undefined}
              data-drop={
                lifted?.by === 'mouse' && lifted.to === i && lifted.from !== i
                  ? lifted.from < i
                    ? 'after'
                    : 'before'
                  : undefined
              }
              onDragStart={(event) => {
                // A drag begun on a field inside the row selects its text instead.
                if ((event.target as HTMLElement).closest('input, textarea')) return
                setLifted({ from: index, to: index, by: 'mouse' })
                event.dataTransfer.effectAllowed = 'move'
                event.dataTransfer.setData('text/plain', item.name)
              }}
              onDragEnd={() => setLifted((now) => (now?.by === 'mouse' ? null : now))}
              onDragOver={(event) => {
                if (lifted?.by !== 'mouse') return
                event.preventDefault()
                if (lifted.to !== i) setLifted({ ...lifted, to: i })
              }}
              onDrop={(event) => {
                // Files dropped on the list are the list's to take, not a move.
                if (lifted?.by !== 'mouse') return
                event.preventDefault()
                commit(lifted.from, i, 'grip')
              }}
            >
              <div className="sortable-row">
                <button
                  type="button"
                  className="grip"
                  data-control="grip"
                  aria-label={`Reorder ${item.name}`}
                  aria-describedby={hint}
                  aria-pressed={carried}
                  onKeyDown={(event) => onKey(event, index)}
                  onBlur={(event) => {
                    // Focus taken elsewhere (not the row's own redraw) puts the row back.
                    if (carried && lifted.by === 'keys' && event.relatedTarget !== null) {
                      setLifted(null)
                    }
                  }}
                >
                  ⠿
                </button>
                {props.renderName(item, index)}
                {props.renderActions?.(item, index, () =>
                  setFocus({ index: Math.min(index, count - 2), control: 'grip' }),
                )}
                <IconButton
                  size="small"
                  data-control="up"
                  aria-label={`Move ${item.name} up`}
                  disabled={index === 0}
                  onClick={() => commit(index, index - 1, 'up')}
                >
                  ↑
                </IconButton>
                <IconButton
                  size="small"
                  data-control="down"
                  aria-label={`Move ${item.name} down`}
                  disabled={index === count - 1}
                  onClick={() => commit(index, index + 1, 'down')}
                >
                  ↓
                </IconButton>
              </div>
              {props.renderDetails?.(item, index)}
            </li>
          )
        })}
      </ol>
      <span id={hint} hidden>
        Space or Enter picks it up; the arrow keys move it; Space or Enter drops it; Escape puts it
        back.
      </span>
      <span className="visually-hidden" role="status" aria-live="polite">
        {said}
      </span>
    </>
  )
}
