import type { AppConfig } from '../config/records'

/**
 * One sentence for search results and the install prompt, from what the app offers: its
 * screens by title (not home or About) and, when it has players, how many tracks.
 */
export function appDescription(config: AppConfig): string {
  const titles: string[] = []
  let tracks = 0
  for (const { activity } of config.activities) {
    if (activity.route === config.homeRoute || activity.kind === 'about') continue
    if (activity.title && !titles.includes(activity.title)) titles.push(activity.title)
    if (activity.kind === 'audioPlayer') tracks += activity.tracks.tracks.length
  }
  const list =
    titles.length > 1 ? `${titles.slice(0, -1).join(', ')} and ${titles.at(-1)}` : titles[0]
  const parts = [list, tracks > 0 ? `${tracks} tracks that play on in the background` : null]
  const offer = parts.filter(Boolean).join(': ')
  return offer ? `${config.appName}. ${offer}.` : `${config.appName}.`
}
