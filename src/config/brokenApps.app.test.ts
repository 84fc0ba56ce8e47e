// The browser tests' broken configurations are the generated app with one fault each: each
// must stop start-up with the one message the browser test expects.
import { describe, expect, it } from 'vitest'
import { brokenApps } from '../../e2e/fixtures/brokenApps'
import { refusal } from '../testing/refusal'

describe('validateConfig', () => {
  it.each(Object.entries(brokenApps))(
    'stops on the configuration %s with its one message',
    (_name, { config, message }) => {
      expect(refusal(config).message).toBe(message)
    },
  )
})
