/*
 * Draws the search field and ties it to two holders: the bar's state decides whether it is open
 * and when it has focus, and the search state receives what is typed. The text itself lives in the
 * component. Closing is announced by the bar, and a subscription here then resets both text and
 * search, so a close by the back entry ends the same way as one by a button.
 */
import { useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import { alpha, useTheme } from '@mui/material/styles'
import { iconMaterial } from '../config/builders'
import { useHolder } from '../shared/useHolder'
import { Glyph } from '../shell/icons/Glyph'
import { MaterialIcon } from '../shell/icons/codePoints'
import { argbToCss } from '../shell/theme/AppTheme'
import type { SearchBarState } from './SearchBarState'
import type { SearchState } from './SearchState'

/**
 * The closing transition delays visibility by 400ms to match this duration, so the field stays
 * visible while it shrinks; change the two together.
 */
const EXPAND = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)'

/** The search field laid over the app bar; it grows from the right edge when opened. */
export function SearchBar({ bar, search }: { bar: SearchBarState; search: SearchState }) {
  const open = useHolder(bar, (s) => s.open)
  const [text, setText] = useState('')
  const input = useRef<HTMLInputElement>(null)
  const scheme = useTheme().quillra.colorScheme
  const primary = argbToCss(scheme.primary)

  // Keyed on the two holders and not on the open flag, so the subscription lasts through openings
  // and closings.
  useEffect(() => {
    bar.focus.attach(input.current)
    // Closing, however it happens, empties the field and returns the search to idle.
    const sub = bar.changes.subscribe((s) => {
      if (s.open) return
      setText('')
      // Setting the text from code fires no onChange, so the search needs its own reset; the empty
      // query also drops answers still on their way.
      void search.search('')
    })
    return () => {
      sub.unsubscribe()
      // With no field attached, a focus request stays pending in the bar until the next attach.
      bar.focus.attach(null)
    }
  }, [bar, search])
  useEffect(() => {
    // openBar only records the wish for focus, because the field is still inert and hidden then
    // and could not take it. apply forgets the wish once carried out, so a repeated call does
    // nothing.
    if (open) bar.focus.apply() // the field takes focus once it is drawn open
  }, [bar, open])

  // Queries on every edit, without a delay. After "yo", typing a space gives "yo ", which the
  // search skips, so the answer for "yo" stands. A failed query is published as state, so the
  // promise needs no handler here.
  const change = (next: string) => {
    setText(next)
    void search.search(next)
  }
  return (
    <Box
      role="search"
      inert={!open}
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        right: 0,
        bottom: 0,
        width: open ? '100%' : '0%',
        overflow: 'hidden',
        bgcolor: '#fff',
        borderBottom: `0.3px solid ${argbToCss(scheme.onBackground)}`,
        visibility: open ? 'visible' : 'hidden',
        transition: `width ${EXPAND}, visibility 0s linear ${open ? '0s' : '400ms'}`,
        display: 'flex',
        alignItems: 'center',
        zIndex: 1101, // over the app bar
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          mx: 1,
          display: 'flex',
          alignItems: 'center',
          bgcolor: argbToCss(scheme.background),
          borderRadius: '4px',
        }}
      >
        <IconButton
          aria-label="Close search"
          onClick={() => {
            change('')
            bar.closeBar()
          }}
        >
          <Glyph icon={iconMaterial(MaterialIcon.arrowBack)} size={24} color={primary} />
        </IconButton>
        <InputBase
          inputRef={input}
          value={text}
          onChange={(e) => change(e.target.value)}
          placeholder="Search"
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          onKeyDown={(e) => {
            // The query already ran as the text was typed, so Enter only puts the keyboard away.
            if (e.key === 'Enter') input.current?.blur()
            // Escape is the keyboard's back: it closes the bar and stays on the screen.
            if (e.key === 'Escape') {
              e.preventDefault()
              change('')
              bar.closeBar()
              // Comes after closeBar, which blurs the field; the opener then receives the focus,
              // if one was given to openBar.
              bar.focus.returnToOpener()
            }
          }}
          sx={{
            flex: 1,
            color: argbToCss(scheme.onBackground),
            '& input::placeholder': {
              color: alpha(argbToCss(scheme.onBackground), 0.7),
              opacity: 1,
            },
          }}
        />
        <IconButton
          aria-label="Search now"
          onClick={() => {
            void search.search(text)
            bar.closeBar()
          }}
        >
          <Glyph icon={iconMaterial(MaterialIcon.search)} size={24} color={primary} />
        </IconButton>
      </Box>
    </Box>
  )
}
