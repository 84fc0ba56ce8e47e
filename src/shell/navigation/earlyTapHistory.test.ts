// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { startEarlyPage } from '../../platform/host/earlyPage'
import { BrowserHistory } from '../../platform/navigation/browser/BrowserHistory'
import { StackNavigator } from './StackNavigator'

const HOME = '/home'
const P1 = '/p1'
/**
 * Builds a list of [route, null] pairs as JSON. The quotes are escaped because the result goes
 * inside a double-quoted HTML attribute.
 */
const shape = (...routes: string[]) =>
  JSON.stringify(routes.map((r) => [r, null])).replace(/"/g, '&quot;')

afterEach(() => {
  // The page's script stops once a screen is live.
  document.body.setAttribute('data-live', '')
})

it('rebuilds the stack a card opened before start-up from the history the page wrote', () => {
  // Starts from a null state, so a mark found later can only have been written during this test.
  window.history.replaceState(null, '', '/')
  document.body.innerHTML =
    `<div id="root" data-prerendered-stack="${shape(HOME)}"><div aria-hidden="false">` +
    `<button data-href="${P1}">1</button></div></div>` +
    `<script type="text/html" data-opens="${P1}" data-stack="${shape(HOME, P1)}">` +
    '<div aria-hidden="false"><h1 data-screen-title>1</h1></div></script>'
  window.localStorage.setItem('app.test:licenseAgreementAccepted', 'true')
  startEarlyPage(window, {
    appName: 'App',
    preferences: { packageName: 'app.test', ownsUnscoped: false },
  })
  // The click comes before any navigator exists, so the page's own script has to handle it. The
  // history and navigator are created afterwards and read what it left.
  document.querySelector('button')!.click()
  const history = new BrowserHistory()
  const routes = new StackNavigator(history, new Set([HOME, P1]), HOME, [])
  routes.start()
  expect(routes.state.stack.map((e) => e.name)).toEqual([HOME, P1])
  // The address began as '/', so P1 here shows that the click moved it.
  expect(history.initialPath()).toBe(P1)
  routes.close()
})
