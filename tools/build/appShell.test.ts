/*
 * Fills one small head template and compares the whole result, so a name holding replacement
 * patterns or markup must come out as plain text in both the title and the description.
 */
import { describe, expect, it } from 'vitest'
import { fillShell } from './appShell'

const template =
  '<head><meta name="theme-color" content="#45443E" /><meta name="description" content="" />' +
  '<title>Calm Tunes</title><style>html { background: #000000; }</style></head>'

describe('fillShell', () => {
  // Only the markup characters change: "$&" becomes "$&#38;" since "&" has code 38, while "$$"
  // keeps both dollars.
  it.each([
    ['Make $$ Fast $& x', 'Make $$ Fast $&#38; x'],
    ["$` and $' and $1", '$` and $&#39; and $1'],
    ['<script>alert(1)</script>', '&#60;script&#62;alert(1)&#60;/script&#62;'],
    ['Tom & "Jerry"', 'Tom &#38; &#34;Jerry&#34;'],
  ])('keeps the name %j as text', (name, shown) => {
    const html = fillShell(template, {
      name,
      description: `${name}. Four playlists.`,
      themeColor: '#112233',
      background: '#445566',
    })
    expect(html).toBe(
      '<head><meta name="theme-color" content="#112233" />' +
        `<meta name="description" content="${shown}. Four playlists." />` +
        `<title>${shown}</title><style>html { background: #445566; }</style></head>`,
    )
  })
})
