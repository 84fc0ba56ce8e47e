import type { AppConfig } from '../config/records'

/** Search results show about two lines: a longer list would only grow every page's head. */
const NAMED_SCREENS = 5

/**
 * One sentence for search results and the install prompt, from what the app offers: its
 * screens by title (not home or About; the first few, then how many more) and, when it has
 * players, how many tracks.
 */
export function appDescription(config: AppConfig): string {
  const titles: string[] = []
  let tracks = 0
  for (const { activity } of config.activities) {
    if (activity.route === config.homeRoute || activity.kind === 'about') continue
    if (activity.title && !titles.includes(activity.title)) titles.push(activity.title)
    if (activity.kind === 'audioPlayer') tracks += activity.tracks.tracks.length
  }
  const named = titles.slice(0, titles.length > NAMED_SCREENS ? NAMED_SCREENS - 1 : undefined)
  const last = titles.length > named.length + 1 ? `${titles.length - named.length} more` : null
  const list =
    titles.length > 1
      ? `${(last ? named : named.slice(0, -1)).join(', ')} and ${last ?? named.at(-1)}`
      : titles[0]
  const parts = [list, tracks > 0 ? `${tracks} tracks that play on in the background` : null]
  const offer = parts.filter(Boolean).join(': ')
  return offer ? `${config.appName}. ${offer}.` : `${config.appName}.`
}
