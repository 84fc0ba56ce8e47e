/*
 * Turns a screen's own colours on and then off again through text edits, feeding the edited text
 * back in for the second step and checking the result as parsed JSON or exact text.
 */
import { describe, expect, it } from 'vitest'
import { applyChanges, parseTree } from './textEdits'
import { hasOwnColours, ownColoursEdit } from './themeOverride'

/**
 * The first activity has no theme, so one is added as a member; the second has a null, which is
 * replaced where it stands.
 */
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

/**
 * Parsed anew on each call, because the edit's offsets hold only for the text the tree came from.
 */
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
    // Compared as text, so the comma added after the title must go too.
    expect(edit(on, '/activities/0/activity', false)).toBe(doc)
  })

  it('replaces a written null, and taking it away leaves no theme (the reader gives the app its)', () => {
    const on = edit(doc, '/activities/1/activity', true)
    expect(JSON.parse(on).activities[1].activity.theme.colorScheme.primary).toBe('#FF44CB60')
    const off = JSON.parse(edit(on, '/activities/1/activity', false)).activities[1].activity
    expect(off).toEqual({ route: '/b', title: 'B' })
    // `typeof null` is 'object', so this needs the separate null check.
    expect(hasOwnColours(JSON.parse(doc).activities[1].activity)).toBe(false)
  })
})
