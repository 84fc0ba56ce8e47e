/** The part of jsdom the build uses: a window to parse markup in, as a browser would. */
declare module 'jsdom' {
  export type DOMWindow = Window & typeof globalThis
  export class JSDOM {
    constructor(html?: string)
    readonly window: DOMWindow
  }
}
