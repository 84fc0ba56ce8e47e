import { MATERIAL_ICONS } from '../../config/builders'
import type { IconSpec } from '../../config/records'

/**
 * Code points, in the shipped Material Icons font, of the icons the runtime draws itself.
 * Read from the font's cmap (each name shaped through its ligature table), not from memory.
 */
export const MaterialIcon = {
  infoOutline: 0xe88f,
  menu: 0xe5d2,
  arrowBack: 0xe5c4,
  moreVert: 0xe5d4,
  playArrow: 0xe037,
  pause: 0xe034,
  skipNext: 0xe044,
  skipPrevious: 0xe045,
  repeat: 0xe040,
  repeatOne: 0xe041,
  shuffle: 0xe043,
  queueMusic: 0xe03d,
  speed: 0xe9e4,
  timer: 0xe425,
  ringVolume: 0xe0d1,
  notificationsActive: 0xe7f7,
  alarm: 0xe855,
  audiotrack: 0xe3a1,
  search: 0xe8b6,
  close: 0xe5cd,
  musicNote: 0xe405,
  list: 0xe896,
  timerOff: 0xe426,
  cancel: 0xe5c9,
  fileDownload: 0xe2c4,
} as const

/**
 * The builder numbers some Material icons differently from the font we ship; those numbers
 * are not in the font at all, so without this they would draw as blanks.
 */
const BUILDER_MATERIAL_NUMBERS: ReadonlyMap<number, number> = new Map([
  [58173, MaterialIcon.infoOutline], // the About action
  [0xe4a9, MaterialIcon.ringVolume], // set as ringtone
  [0xee3b, MaterialIcon.audiotrack], // set as...
  [0xee78, MaterialIcon.notificationsActive], // set as notification
  [0xe072, MaterialIcon.alarm], // set as alarm
  [0xe139, MaterialIcon.cancel], // the failed native ad's notice
])

/** The code point to draw for an icon in the font its family names. */
export function glyphCodePoint(icon: IconSpec): number {
  if (icon.fontFamily !== MATERIAL_ICONS) return icon.codePoint
  return BUILDER_MATERIAL_NUMBERS.get(icon.codePoint) ?? icon.codePoint
}
