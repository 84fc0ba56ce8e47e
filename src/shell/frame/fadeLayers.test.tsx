// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { FadingLayer, TransientLayer } from './fadeLayers'

afterEach(cleanup)

// Without AnimationEvent (jsdom) React listens for the prefixed name.
const animationEnd = (element: Element) =>
  act(() => void element.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true })))

describe('fade layers', () => {
  it('a transient layer stays for its fade out and leaves on its own end, not its content’s', () => {
    // Both states build the same element tree, so `rerender` updates one mounted layer and its
    // `kept` state carries over.
    const view = (shown: boolean) => (
      <TransientLayer shown={shown}>
        <p>results</p>
      </TransientLayer>
    )
    const { rerender } = render(view(false))
    expect(screen.queryByText('results')).toBeNull()
    rerender(view(true))
    const content = screen.getByText('results')
    // The layer's box is the direct parent of its children; the test needs it to tell the layer's
    // own events from those of its content.
    const layer = content.parentElement!
    animationEnd(layer) // the fade in ending keeps it
    rerender(view(false))
    // The event bubbles up to the layer's handler, but its target is the paragraph, so the layer
    // stays.
    animationEnd(content) // a ripple inside ending
    expect(screen.queryByText('results')).not.toBeNull()
    animationEnd(layer)
    expect(screen.queryByText('results')).toBeNull()
    // `kept` is false by now; showing the layer sets it again during the render, so the content is
    // back at once.
    rerender(view(true))
    expect(screen.queryByText('results')).not.toBeNull()
  })

  it('a fading layer stays in the tree, inert while faded out', () => {
    const view = (shown: boolean) => (
      <FadingLayer shown={shown}>
        <button>body</button>
      </FadingLayer>
    )
    const { rerender } = render(view(false))
    // `getByText` also finds hidden elements, so the button can be looked up while its layer is
    // faded out.
    expect(screen.getByText('body').parentElement!.hasAttribute('inert')).toBe(true)
    rerender(view(true))
    expect(screen.getByText('body').parentElement!.hasAttribute('inert')).toBe(false)
  })
})
