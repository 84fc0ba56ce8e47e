import { Suspense, lazy } from 'react'
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import { iconMaterial } from '../config/builders'
import type { ActivityConfig } from '../config/records'
import { useHolder } from '../shared/useHolder'
import { useOwnedHolder } from '../shared/useOwnedHolder'
import { Glyph } from '../shell/icons/Glyph'
import { MaterialIcon } from '../shell/icons/codePoints'
import { NO_SEARCH, type ScreenSearch } from '../shell/slots/ScreenSlots'
import { useServices } from '../shell/ShellServices'
import { argbToCss } from '../shell/theme/AppTheme'
import { SearchBarState } from './SearchBarState'
import { SearchRepository } from './SearchRepository'
import { SearchState } from './SearchState'

// Drawn only once a search is opened: off the first frame's chunk.
const SearchBar = lazy(async () => ({ default: (await import('./SearchBar')).SearchBar }))
const SearchResultsView = lazy(async () => ({
  default: (await import('./SearchResultsView')).SearchResultsView,
}))

/** One screen frame's search: state made with the frame, bar and results for its slots. */
export function useActivitySearch(activity: ActivityConfig): ScreenSearch {
  const { config, routes, coordinator } = useServices()
  const theme = useTheme()
  const search = useOwnedHolder(() => {
    const repository = new SearchRepository(() => config)
    return new SearchState((query) => repository.searchActivities(query))
  }, [config])
  const bar = useOwnedHolder(() => new SearchBarState(routes), [routes])
  const status = useHolder(search, (s) => s.status)
  if (activity.searchType !== 'appBar') return NO_SEARCH
  return {
    button: (
      <IconButton
        aria-label="Search"
        sx={{ p: '8px' }}
        onClick={(e) => bar.openBar(e.currentTarget)}
      >
        <Glyph
          icon={iconMaterial(MaterialIcon.search)}
          size={24}
          color={argbToCss(theme.quillra.primaryIconTheme.color)}
        />
      </IconButton>
    ),
    bar: (
      <Suspense fallback={null}>
        <SearchBar bar={bar} search={search} />
      </Suspense>
    ),
    results: (
      <Suspense fallback={null}>
        <SearchResultsView
          search={search}
          bar={bar}
          onOpen={(target) => {
            // The bar gives its history entry back first, so the page opens in its place
            // and one back returns to this screen.
            bar.closeBar()
            void coordinator.navigateTo(routes, target)
          }}
        />
      </Suspense>
    ),
    resultsShown: status !== 'idle',
  }
}
