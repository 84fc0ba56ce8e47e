// A screen's own colours: written as its `theme`, or left out, when the screen takes the
// app's (the reader then fills in the app's scheme).
import type { Tree } from '@lezer/common'
import { SCHEME_POINTER } from './documentModel'
import { addMember, removeMembers } from './structureEdits'
import { valueRange, type TextChange } from './textEdits'

/** Whether the screen at `screenPointer` sets colours of its own. */
export function hasOwnColours(screen: unknown): boolean {
  const theme = (screen as { theme?: unknown } | null)?.theme
  return typeof theme === 'object' && theme !== null
}

/**
 * The changes that give the screen at `screenPointer` its own colours, starting from the
 * app's scheme as written, or take them away.
 */
export function ownColoursEdit(
  tree: Tree,
  text: string,
  screenPointer: string,
  own: boolean,
): TextChange[] {
  if (!own) return removeMembers(tree, text, screenPointer, ['theme'])
  const range = valueRange(tree, text, SCHEME_POINTER)
  if (!range) throw new Error('the document has no colour scheme of the app')
  const theme = { colorScheme: JSON.parse(text.slice(range.from, range.to)) as unknown }
  const written = valueRange(tree, text, `${screenPointer}/theme`)
  if (!written) return [addMember(tree, text, screenPointer, 'theme', theme)]
  // A theme written as null is replaced where it stands, laid out from its line's indent.
  const lineStart = text.lastIndexOf('\n', written.from - 1) + 1
  const indent = /^[ \t]*/.exec(text.slice(lineStart, written.from))![0]
  return [{ ...written, insert: JSON.stringify(theme, null, 2).replace(/\n/g, `\n${indent}`) }]
}
