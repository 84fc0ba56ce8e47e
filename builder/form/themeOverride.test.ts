import { describe, expect, it } from 'vitest'
import { removeMember, setMember } from './memberEdits'
import { applyChanges, parseTree } from './textEdits'
import { hasOwnColours, ownColoursEdit } from './themeOverride'

const doc = `{
  "activities": [
    {
      "activity": {
        "route": "/a",
        "title": "A"
      }
    },
    {
      "activity": { "route": "/b", "theme": null, "title": "B" }
    }
  ],
  "theme": {
    "colorScheme": { "primary": "#FF44CB60", "brightness": "dark" }
  }
}`

const edit = (text: string, pointer: string, own: boolean) =>
  applyChanges(text, ownColoursEdit(parseTree(text), text, pointer, own))

describe('a screen with colours of its own', () => {
  it('starts from the app scheme, laid out as its neighbours, and goes back to the text it was', () => {
    const on = edit(doc, '/activities/0/activity', true)
    expect(on).toContain(`"title": "A",
        "theme": {
          "colorScheme": {
            "primary": "#FF44CB60",`)
    const screen = JSON.parse(on).activities[0].activity
    expect(screen.theme).toEqual({ colorScheme: { primary: '#FF44CB60', brightness: 'dark' } })
    expect(hasOwnColours(screen)).toBe(true)
    expect(edit(on, '/activities/0/activity', false)).toBe(doc)
  })

  it('replaces a written null, and taking it away leaves no theme (the reader gives the app its)', () => {
    const on = edit(doc, '/activities/1/activity', true)
    expect(JSON.parse(on).activities[1].activity.theme.colorScheme.primary).toBe('#FF44CB60')
    const off = JSON.parse(edit(on, '/activities/1/activity', false)).activities[1].activity
    expect(off).toEqual({ route: '/b', title: 'B' })
    expect(hasOwnColours(JSON.parse(doc).activities[1].activity)).toBe(false)
  })
})

describe('removeMember and setMember', () => {
  it.each([
    ['the first of three', '{ "a": 1, "b": 2, "c": 3 }', 'a', '{ "b": 2, "c": 3 }'],
    ['a middle one', '{ "a": 1, "b": 2, "c": 3 }', 'b', '{ "a": 1, "c": 3 }'],
    ['the last', '{\n  "a": 1,\n  "b": 2\n}', 'b', '{\n  "a": 1\n}'],
    ['the only one', '{ "a": 1 }', 'a', '{}'],
  ])('removes %s with its comma', (_name, text, key, expected) => {
    const change = removeMember(parseTree(text), text, '', key)!
    expect(applyChanges(text, [change])).toBe(expected)
  })

  it('adds to an empty object, and writes in place over a field that is there', () => {
    const empty = '{ "o": {} }'
    expect(applyChanges(empty, [setMember(parseTree(empty), empty, '/o', 'k', [1])])).toBe(
      '{ "o": {"k": [1]} }',
    )
    const one = '{ "k": 1, "j": 2 }'
    expect(applyChanges(one, [setMember(parseTree(one), one, '', 'k', 5)])).toBe(
      '{ "k": 5, "j": 2 }',
    )
    expect(removeMember(parseTree(one), one, '', 'absent')).toBeNull()
  })
})
