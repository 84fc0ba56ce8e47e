/*
 * Draws a playlist as a scrolling list inside the shared screen frame, one row per track in
 * configured order.
 */
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import Typography from '@mui/material/Typography'
import { useTheme } from '@mui/material/styles'
import type { AudioPlayerActivityConfig } from '../config/records'
import { ScreenScaffold } from '../shell/ScreenScaffold'

/** A playlist screen: its frame, and the playlist's tracks in playing order. */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivityConfig }) {
  const theme = useTheme()
  // The row key joins index and source, so a track listed twice still gets two keys, such as
  // "0-a.mp3" and "3-a.mp3". An empty or absent artist leaves the title alone, without the dash.
  return (
    <ScreenScaffold activity={activity}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <List aria-label="Track list" dense>
          {activity.tracks.tracks.map((track, i) => (
            <ListItem key={`${i}-${track.source}`}>
              <Typography noWrap sx={{ ...theme.typography.subtitle1 }}>
                {track.info.artist
                  ? `${track.info.title} - ${track.info.artist}`
                  : track.info.title}
              </Typography>
            </ListItem>
          ))}
        </List>
      </Box>
    </ScreenScaffold>
  )
}
