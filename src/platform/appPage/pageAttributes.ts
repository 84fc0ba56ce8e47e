/**
 * The attributes the page's early script (src/app/startup/earlyPage.ts) and the app read and
 * write on the same markup, named once: before start-up the script answers taps on the page
 * the build drew, and start-up takes that page over as the script left it.
 */

/** On the root element: the stack the markup in it was drawn for (`stackShape`). */
export const PRERENDERED_STACK_ATTRIBUTE = 'data-prerendered-stack'
/** On the root element once React owns its markup: the early script must not change it. */
export const TAKEN_ATTRIBUTE = 'data-taken'
/** On the root element: the route of a card the early script opened before start-up. */
export const OPENED_BY_TAP_ATTRIBUTE = 'data-opened-by-tap'
/** On a screen's frame once it answers taps; the early script hands it the taps it kept. */
export const LIVE_ATTRIBUTE = 'data-live'
/**
 * On the root element once the app takes taps (the licence agreement's answer is known): the
 * early script hands its kept taps over then, not into a page that would swallow them.
 */
export const ANSWERS_TAPS_ATTRIBUTE = 'data-answers-taps'
/** On the element a page hands focus to when it opens: its screen's title. */
export const SCREEN_TITLE_ATTRIBUTE = 'data-screen-title'
/** On a card: the route it opens, which the page may carry drawn for an early tap. */
export const OPENS_ROUTE_ATTRIBUTE = 'data-href'
/** On a data block of the home page: the route whose screen it carries. */
export const BLOCK_ROUTE_ATTRIBUTE = 'data-opens'
/** On a data block: the stack of the screen it carries (`stackShape`). */
export const BLOCK_STACK_ATTRIBUTE = 'data-stack'
/** On the data block holding the styles the carried screens add to the page's. */
export const BLOCK_STYLES_ATTRIBUTE = 'data-opens-styles'
/** On a data block: the address of the first track of the playlist it carries. */
export const BLOCK_FIRST_TRACK_ATTRIBUTE = 'data-first-track'
/**
 * On a playlist page's `<audio>` that loads its first track before the app runs: a Play
 * tapped then plays it, and the app's player takes it over as its own element.
 */
export const WARM_AUDIO_ATTRIBUTE = 'data-quillra-warm'
/**
 * On a playlist page's data block holding the app's code (its preloads, and the entry's
 * address as this attribute's value): the early script starts it once the first track can
 * play, so that the track is not the last thing on the wire.
 */
export const AFTER_TRACK_ATTRIBUTE = 'data-after-first-track'
/** On a playlist's Play button while it offers to play: the early script plays the warm audio. */
export const PLAY_CONTROL_ATTRIBUTE = 'data-plays'
/** On a control whose tap the early script kept: drawn pressed until the app answers it. */
export const KEPT_TAP_ATTRIBUTE = 'data-kept-tap'
