/*
 * Renders the state of one search as a message, a spinner or a list of activities, and hands a
 * chosen activity to the caller through onOpen. It starts no query itself. An idle state would
 * read as "No matches found", so the caller has to show this view only while a search is active.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import type { ActivityConfig } from '../config/records'
import { useHolder } from '../shared/useHolder'
import type { SearchBarState } from './SearchBarState'
import { resultTitle, type SearchState } from './SearchState'

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  )
}

/** What the screen shows instead of its body while a search has results (or failed). */
export function SearchResultsView({
  search,
  bar,
  onOpen,
}: {
  search: SearchState
  bar: SearchBarState
  onOpen: (activity: ActivityConfig) => void
}) {
  // Takes the whole state, so status, results and loading come from the same publish.
  const { status, results, loading } = useHolder(search, (s) => s)
  let content: React.ReactNode
  // Tested first because a failed search also carries an empty list and would otherwise read as no
  // matches.
  if (status === 'failed') {
    content = (
      <Centred>
        <Typography>Error retrieving search data</Typography>
      </Centred>
    )
  } else if (results.length === 0) {
    // An empty list while loading means no earlier results are there to keep on show, so the
    // spinner stands alone.
    content = (
      <Centred>
        {loading ? (
          <CircularProgress thickness={4} aria-label="Searching" />
        ) : (
          <Typography>No matches found</Typography>
        )}
      </Centred>
    )
  } else {
    // While a new query runs, the previous results stay listed under the spinner. Rows are keyed
    // by route, so routes must be unique among the results. A title of 70 characters is shown
    // whole; one of 80 becomes 69 plus three dots.
    content = (
      <List aria-label="Search results" sx={{ py: '8px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress thickness={4} aria-label="Searching" />
          </Box>
        ) : (
          <Box sx={{ height: '4px' }} />
        )}
        {results.map((activity) => (
          <ListItemButton key={activity.route} onClick={() => onOpen(activity)}>
            <ListItemText primary={resultTitle(activity.title)} secondary={activity.description} />
          </ListItemButton>
        ))}
      </List>
    )
  }
  // The handler sits on the outer box, so a press on a row bubbles to it too, and the row's click
  // still follows.
  return (
    <Box
      // A tap beside the results puts the keyboard away.
      onPointerDown={() => bar.focus.unfocus()}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {content}
    </Box>
  )
}
