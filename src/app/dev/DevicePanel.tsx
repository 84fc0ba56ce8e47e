/*
 * Shows a collapsible list of the calls recorded in a `CallLog`, read through `useHolder` so that
 * the panel follows the log. The button carries the running count even while the list is closed.
 */
import { useState } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import type { CallLog } from '../../platform/CallLog'
import { useHolder } from '../../shared/useHolder'

/**
 * Defined outside the component so the selector keeps one identity across renders.
 */
const selectCalls = (s: CallLog['state']) => s.calls

/** Development aid: what the app asked of the (simulated) native side, newest first. */
export function DevicePanel({ calls, device }: { calls: CallLog; device: string }) {
  const [open, setOpen] = useState(false)
  const recorded = useHolder(calls, selectCalls)
  // The list is copied before reversing because `reverse` works in place and would reorder the
  // log's own array. Keys count from the oldest call: with three calls the newest has key 3, and a
  // fourth appended call takes key 4 without disturbing the others.
  return (
    <Box
      component="aside"
      aria-label="Device panel"
      sx={{
        position: 'fixed',
        right: 8,
        bottom: 8,
        zIndex: 2000,
        maxWidth: 'calc(100% - 16px)',
        font: '12px monospace',
        color: '#fff',
      }}
    >
      <Button size="small" variant="contained" color="secondary" onClick={() => setOpen(!open)}>
        {`${device} · ${recorded.length} calls`}
      </Button>
      {open && (
        <Box
          component="ol"
          reversed
          sx={{
            m: 0,
            mt: 1,
            p: 1,
            pl: 4,
            maxHeight: 320,
            overflow: 'auto',
            bgcolor: 'rgba(0,0,0,0.85)',
          }}
        >
          {[...recorded].reverse().map((call, i) => (
            <li key={recorded.length - i}>
              {`${call.port}.${call.method}`}
              {call.args === undefined ? '' : ` ${JSON.stringify(call.args)}`}
            </li>
          ))}
        </Box>
      )}
    </Box>
  )
}
