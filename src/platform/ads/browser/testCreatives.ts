import type { AdSize, NativeStyleOptions } from '../adPorts'

/*
 * The test network's creatives, drawn on the page. A chunk of their own: the network answers
 * every load after a delay anyway, and nothing is drawn before an ad has loaded.
 */

const TOP_LAYER = '2147483000'
const LABEL_FONT = '12px/1.3 system-ui, sans-serif'

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

/** A striped box saying plainly that it is a test ad, of the given size. */
export function testBanner(label: string, size: Partial<AdSize>): HTMLElement {
  const box = el('div', {
    boxSizing: 'border-box',
    width: size.width === undefined ? '100%' : `${size.width}px`,
    height: size.height === undefined ? '100%' : `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '1px solid #7a6a00',
    background: 'repeating-linear-gradient(135deg, #fff7c2 0 10px, #ffeb80 10px 20px)',
    color: '#3a3000',
    font: LABEL_FONT,
    textAlign: 'center',
  })
  box.setAttribute('role', 'img')
  box.setAttribute('aria-label', label)
  box.append(el('strong', { marginRight: '6px' }, 'Test ad'), el('span', {}, label))
  return box
}

/**
 * A full-screen test interstitial with a "Close" button; calls `onClose` once. Returns what
 * closes it as the button (or Escape) does.
 */
export function showOverlay(network: string, onShown: () => void, onClose: () => void): () => void {
  const overlay = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: TOP_LAYER,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: 'repeating-linear-gradient(135deg, #20242c 0 24px, #2a2f39 24px 48px)',
    color: '#fff',
    font: '16px/1.4 system-ui, sans-serif',
    textAlign: 'center',
  })
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', `Test interstitial ad (${network})`)
  overlay.append(
    el('div', { fontSize: '32px', fontWeight: '700' }, 'Test ad'),
    el('div', {}, `${network} interstitial`),
    el('div', { opacity: '0.75', fontSize: '13px' }, 'Drawn on this page; nothing was requested'),
  )
  const close = el('button', {
    position: 'absolute',
    top: '12px',
    right: '12px',
    width: '40px',
    height: '40px',
    borderRadius: '20px',
    border: '1px solid #fff',
    background: 'rgba(0,0,0,0.5)',
    color: '#fff',
    font: '20px/1 system-ui, sans-serif',
    cursor: 'pointer',
  })
  close.type = 'button'
  close.textContent = '×'
  close.setAttribute('aria-label', 'Close')
  // Full screen means modal for the keyboard too: what lies beneath is out of reach until
  // the ad closes, as it is for the pointer.
  const beneath = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  )
  let open = true
  const dismiss = () => {
    if (!open) return
    open = false
    for (const child of beneath) child.inert = false
    overlay.remove()
    onClose()
  }
  close.addEventListener('click', dismiss)
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') return dismiss()
    if (event.key !== 'Tab') return
    event.preventDefault()
    close.focus()
  })
  overlay.append(close)
  for (const child of beneath) child.inert = true
  document.body.append(overlay)
  close.focus()
  onShown()
  return dismiss
}

/** The native test ad, laid out from the style options as the host's factory would. */
export function nativeCreative(options: NativeStyleOptions): HTMLElement {
  const style = (name: string) => {
    const o = options[name] ?? {}
    return {
      fontSize: typeof o.fontSize === 'number' ? `${o.fontSize}px` : '',
      color: typeof o.color === 'string' ? cssColor(o.color) : '',
      background: typeof o.backgroundColor === 'string' ? cssColor(o.backgroundColor) : '',
    }
  }
  const card = el('div', {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    padding: '12px 16px',
    display: 'flex',
    flexDirection: 'column',
    gap: '2px',
    background: 'rgba(0,0,0,0.55)',
    fontFamily: 'system-ui, sans-serif',
  })
  card.setAttribute('role', 'group')
  card.setAttribute('aria-label', 'Test native ad')
  const badge = el('span', {
    alignSelf: 'flex-start',
    padding: '0 4px',
    background: '#ffcc00',
    color: '#000',
    font: '700 11px/16px system-ui, sans-serif',
  })
  badge.textContent = 'Test ad'
  const cta = el('span', {
    marginLeft: 'auto',
    padding: '6px 14px',
    borderRadius: '4px',
    ...style('callToActionStyle'),
  })
  cta.textContent = 'Install'
  card.append(
    badge,
    el('strong', style('headlineTextStyle'), 'Quillra test native ad'),
    el('span', style('advertiserTextStyle'), 'Test advertiser'),
    el('span', style('bodyTextStyle'), 'A native ad drawn with the app theme colours.'),
    row(
      el('span', style('storeTextStyle'), 'Test store'),
      el('span', style('priceTextStyle'), 'Free'),
      cta,
    ),
  )
  return card
}

function row(...children: HTMLElement[]): HTMLElement {
  const line = el('div', { display: 'flex', alignItems: 'center', gap: '8px', marginTop: 'auto' })
  line.append(...children)
  return line
}

/** "#aarrggbb" (leading zeros may be missing) as CSS. */
function cssColor(hash: string): string {
  const argb = Number.parseInt(hash.slice(1), 16) >>> 0
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`
}
