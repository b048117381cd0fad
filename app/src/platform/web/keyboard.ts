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

export function installKeyboardPress(root: Document = document): void {
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
    const target = event.target
    if (!(target instanceof HTMLElement) || !pressable(target)) return
    if (target.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the page
    event.preventDefault()
    target.click()
  })
}
