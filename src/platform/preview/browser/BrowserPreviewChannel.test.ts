// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PreviewRequest } from '../previewPorts'
import { BrowserPreviewChannel } from './BrowserPreviewChannel'

const BUILDER = 'https://builder.quillra.app'

// jsdom's MessageEvent will not take a stand-in sender, so the event is built by hand.
function post(data: unknown, origin: string, source: unknown = { postMessage: vi.fn() }) {
  // Dispatch is synchronous, so any listener has already run when `post` returns and the cases can
  // check `seen` at once.
  window.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }))
  return source as { postMessage: ReturnType<typeof vi.fn> }
}

describe('BrowserPreviewChannel', () => {
  let undo = () => {}
  // The arrow reads `undo` when it runs, so it gets the one `listen` assigned last. Without it,
  // handlers would pile up on the window the cases share.
  afterEach(() => undo())

  function listen(): PreviewRequest[] {
    const seen: PreviewRequest[] = []
    undo = new BrowserPreviewChannel([BUILDER]).onRequest((r) => seen.push(r))
    return seen
  }

  // The last column says whether the request must reach the listener. Scheme, host and port all
  // have to match, and a trailing slash is enough to be refused; an opaque origin arrives as the
  // text 'null'.
  it.each([
    ['its own origin', window.location.origin, true],
    ['a listed origin', BUILDER, true],
    ['another origin', 'https://evil.example', false],
    ['the listed host over http', 'http://builder.quillra.app', false],
    ['the listed host on another port', `${BUILDER}:8443`, false],
    ['the listed origin with a path', `${BUILDER}/`, false],
    ['an opaque origin', 'null', false],
  ])('accepts %s: %s', (_, origin, accepted) => {
    const seen = listen()
    post({ type: 'quillra/config' }, origin)
    expect(seen).toHaveLength(accepted ? 1 : 0)
  })

  it('ignores a message without a sender to answer', () => {
    const seen = listen()
    // An explicit null is kept, since a default parameter replaces only undefined.
    post({ type: 'quillra/config' }, BUILDER, null)
    expect(seen).toHaveLength(0)
  })

  it('answers the sender only, at its exact origin', () => {
    const seen = listen()
    const sender = post({ type: 'quillra/config' }, BUILDER)
    const answer = { type: 'quillra/applied', notes: [], restarted: false } as const
    seen[0]!.reply(answer)
    expect(sender.postMessage).toHaveBeenCalledWith(answer, BUILDER)
  })

  it('stops listening on undo', () => {
    const seen = listen()
    // `afterEach` calls this undo again, which is harmless: removing a listener that is already
    // gone does nothing.
    undo()
    post({ type: 'quillra/config' }, BUILDER)
    expect(seen).toHaveLength(0)
  })
})
