/*
 * Checks that form edits, expressed as ranges and replacement strings, give the right document
 * once applied to the text they were computed from. The move, replace and lookup cases share one
 * parsed sample; the append cases parse their own source, since a tree's offsets fit only its own
 * text. Colour conversions are checked separately, without a tree.
 */
import { describe, expect, it } from 'vitest'
import { documentColour, argbOf, inputHex } from './colours'
import {
  appendItem,
  applyChanges,
  moveItem,
  parseTree,
  pointerOf,
  setValue,
  valueRange,
} from './textEdits'

const text = `{
  "name": "Calm",
  "list": [
    { "t": "a" },
    { "t": "b" },
    { "t": "c" }
  ],
  "a/b": { "~x": 1 }
}`
const tree = parseTree(text)

describe('form edits as text changes', () => {
  it('replaces only the value, keeping the layout around it', () => {
    const out = applyChanges(text, [setValue(tree, text, '/name', 'Evening "Calm"')])
    expect(out).toBe(text.replace('"Calm"', '"Evening \\"Calm\\""'))
  })

  it('finds escaped keys and tells a missing place from its parent', () => {
    expect(pointerOf(['a/b', '~x'])).toBe('/a~1b/~0x')
    const range = valueRange(tree, text, '/a~1b/~0x')!
    expect(text.slice(range.from, range.to)).toBe('1')
    // A missing key resolves to the range of the enclosing value, here the whole document, and
    // matching the parent's range is what yields null.
    expect(valueRange(tree, text, '/missing')).toBeNull()
    expect(valueRange(tree, text, '/list/3')).toBeNull()
    expect(() => setValue(tree, text, '/list/0/missing', 1)).toThrow('/list/0/missing')
  })

  // For 0 to 2, all three slots are rewritten as b, c, a; for 1 to 1, the single slot is
  // unchanged, so no change is produced.
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves item %i to %i', (from, to, order) => {
    const out = applyChanges(text, moveItem(tree, text, '/list', from, to))
    expect((JSON.parse(out) as { list: { t: string }[] }).list.map((i) => i.t)).toEqual(order)
    // Each slot keeps its line: only the items' own text moved.
    expect(out.split('\n').length).toBe(text.split('\n').length)
  })
})

describe('adding to a list', () => {
  it.each([
    ['an indented list, on a line of its own', text, '/list', '    { "t": "c" },\n    {"t":"d"}\n'],
    ['an empty list', '{ "list": [] }', '/list', '[{"t":"d"}]'],
    ['a list on one line', '{ "list": [1, 2] }', '/list', '[1, 2, {"t":"d"}]'],
  ])('appends to %s', (_name, source, pointer, expected) => {
    // The new item is compact JSON whatever the layout; only the separator before it adapts.
    const out = applyChanges(source, [appendItem(parseTree(source), source, pointer, { t: 'd' })])
    expect(out).toContain(expected)
    expect(JSON.parse(out)).toBeTruthy()
  })

  it('refuses a place that is not a list', () => {
    expect(() => appendItem(tree, text, '/name', 1)).toThrow('/name')
  })
})

describe('colours between the document and a colour input', () => {
  it('reads both forms and keeps the alpha the document had', () => {
    // The expected number is above the signed 32-bit range, so a negative result from bitwise
    // operators would fail here.
    expect(argbOf('#80FF0000')).toBe(0x80ff0000)
    expect(argbOf(0xff00ff00)).toBe(0xff00ff00)
    expect(argbOf('#FF0000')).toBeNull()
    expect(inputHex(0x80ff0000)).toBe('#ff0000')
    // The input carries no alpha, so 80 comes from the previous colour; with null it becomes FF.
    expect(documentColour('#3a1f5d', 0x80ff0000)).toBe('#803A1F5D')
    expect(documentColour('3a1f5d', null)).toBe('#FF3A1F5D')
    expect(documentColour('#3a1f5', 0xff000000)).toBeNull()
  })
})
