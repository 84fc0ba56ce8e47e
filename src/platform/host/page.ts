/** The host page the app is mounted in: where it renders, its title, a last-resort message. */

export function rootElement(): HTMLElement {
  const root = document.getElementById('root')
  if (root === null) throw new Error('index.html has no #root element')
  return root
}

export function setPageTitle(title: string): void {
  document.title = title
}

/** Replaces the page with one plain message: for a start-up that cannot go on. */
export function showFatalMessage(root: HTMLElement, text: string): void {
  const message = document.createElement('pre')
  message.setAttribute('role', 'alert')
  message.style.cssText = 'color:#fff;padding:16px;white-space:pre-wrap;font:14px monospace'
  message.textContent = text
  root.replaceChildren(message)
}

/** Runs `task` in a task of its own after the next frame has been painted. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/** The value of an attribute of the root element a build-time render left, or null. */
export function rootAttribute(root: HTMLElement, name: string): string | null {
  return root.getAttribute(name)
}
