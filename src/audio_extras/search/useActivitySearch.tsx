/*
 * Builds the search that a screen frame shows: a button that opens the bar, the bar itself and the
 * results view. The button and the bar share one `SearchBarState`, the bar and the results share
 * one `SearchState`, and opening a result goes through the coordinator. Screens whose `searchType`
 * is not `appBar` get `NO_SEARCH`.
 */
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import { iconMaterial } from '../../config/builders'
import type { ActivityConfig } from '../../config/records'
import { useHolder } from '../../shared/useHolder'
import { useOwnedHolder } from '../../shared/useOwnedHolder'
import { Glyph } from '../../shell/icons/Glyph'
import { MaterialIcon } from '../../shell/icons/codePoints'
import { NO_SEARCH, type ScreenSearch } from '../../shell/ScreenSlots'
import { useServices } from '../../shell/ShellServices'
import { argbToCss } from '../../shell/theme/AppTheme'
import { SearchBar } from './SearchBar'
import { SearchBarState } from './SearchBarState'
import { SearchRepository } from './SearchRepository'
import { SearchResultsView } from './SearchResultsView'
import { SearchState } from './SearchState'

/** One screen frame's search: state made with the frame, bar and results for its slots. */
export function useActivitySearch(activity: ActivityConfig): ScreenSearch {
  const { config, routes, coordinator } = useServices()
  const theme = useTheme()
  // The search state is tied to `config`, because its repository searches that configuration.
  const search = useOwnedHolder(() => {
    const repository = new SearchRepository(() => config)
    return new SearchState((query) => repository.searchActivities(query))
  }, [config])
  const bar = useOwnedHolder(() => new SearchBarState(routes), [routes])
  // A first query publishes `results` with an empty list while it loads, so the results area shows
  // before any answer arrives; an empty query returns to `idle` and hides it. A failed query keeps
  // it shown.
  const status = useHolder(search, (s) => s.status)
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (activity.searchType !== 'appBar') return NO_SEARCH
  return {
    button: (
      <IconButton aria-label="Search" sx={{ p: '8px' }} onClick={() => bar.openBar()}>
        <Glyph
          icon={iconMaterial(MaterialIcon.search)}
          size={24}
          color={argbToCss(theme.quillra.primaryIconTheme.color)}
        />
      </IconButton>
    ),
    bar: <SearchBar bar={bar} search={search} />,
    results: (
      <SearchResultsView
        search={search}
        bar={bar}
        onOpen={(target) => void coordinator.navigateTo(routes, target)}
      />
    ),
    resultsShown: status !== 'idle',
  }
}
