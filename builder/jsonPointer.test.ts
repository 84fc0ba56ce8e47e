/*
 * Parses one small JSON document with CodeMirror's grammar and checks which slice of its text each
 * pointer selects, escaped names and absent places included.
 */
import { jsonLanguage } from '@codemirror/lang-json'
import { describe, expect, it } from 'vitest'
import { pointerRange } from './jsonPointer'

/**
 * The indent of 2 matters: the expected slice for a whole object includes its line breaks and
 * spaces.
 */
const text = JSON.stringify({ a: { 'b/c': [10, { d: 'x' }], 'e~f': true }, list: [] }, null, 2)
const tree = jsonLanguage.parser.parse(text)
const at = (pointer: string) => {
  const { from, to } = pointerRange(tree, text, pointer)
  return text.slice(from, to)
}

describe('pointerRange', () => {
  it.each([
    ['/a/b~1c/0', '10'],
    ['/a/b~1c/1/d', '"x"'],
    ['/a/e~0f', 'true'],
    ['/list', '[]'],
    // Missing places fall back to the deepest value that is there.
    ['/a/b~1c/1/missing', '{\n        "d": "x"\n      }'],
    ['/a/b~1c/7', at('/a/b~1c')],
    ['/list/x', '[]'],
  ])('%s', (pointer, expected) => {
    expect(at(pointer)).toBe(expected)
  })

  it('names the whole document for the empty pointer', () => {
    expect(at('')).toBe(text)
  })
})
