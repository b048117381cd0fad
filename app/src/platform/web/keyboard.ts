// Enter and Space press every control that is not a native one: the elements the template step made
// buttons, Vant's clickable cells, and Vant's radios, checkboxes and switches, which answer clicks only.
// A read-only field (a picker's) is pressed too: its tap opens the picker.

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const PRESSED_ROLES = new Set(['button', 'tab', 'link', 'menuitem', 'radio', 'checkbox', 'switch', 'option'])

function pressable(element: HTMLElement): boolean {
  if (element instanceof HTMLInputElement && element.readOnly) return true
  if (element.matches(NATIVE)) return false
  const role = element.getAttribute('role')
  if (role) return PRESSED_ROLES.has(role)
  // a focusable card holding controls of its own
  return element.getAttribute('tabindex') === '0'
}

/** Vant's tab lists leave only the chosen tab in the tab order: the arrow keys move to the others. */
function moveAlongTabs(tab: HTMLElement, step: number): boolean {
  const list = tab.closest('[role="tablist"]')
  if (!list) return false
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const next = tabs[(tabs.indexOf(tab) + step + tabs.length) % tabs.length]
  if (!next || next === tab) return false
  next.focus()
  next.click()
  return true
}

export function installKeyboardPress(root: Document = document): void {
  root.addEventListener('keydown', (event) => {
    const key = event.key
    if ((key === 'ArrowLeft' || key === 'ArrowRight') && event.target instanceof HTMLElement && event.target.getAttribute('role') === 'tab') {
      if (moveAlongTabs(event.target, key === 'ArrowLeft' ? -1 : 1)) event.preventDefault()
      return
    }
    if (key !== 'Enter' && key !== ' ') return
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
    const target = event.target
    if (!(target instanceof HTMLElement) || !pressable(target)) return
    if (target.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the page
    event.preventDefault()
    target.click()
  })
}
