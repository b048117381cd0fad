// Vant's pop-ups as modal dialogs: named by their title, the focus moved in and kept inside while one
// is open, Escape closes it, and the focus goes back to where it was when it closes. Toasts become
// polite status messages.

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'
/** where each kind of pop-up writes its title */
const TITLES = '.van-dialog__header, .van-action-sheet__header, .van-action-sheet__description, .van-cascader__title, .van-picker__title, .van-share-sheet__title, [data-dialog-title]'

interface Opened {
  popup: HTMLElement
  /** the element that had the focus before it opened */
  from: Element | null
}

let opened: Opened[] = []
let nextId = 1
/** Vant focuses a pop-up as it opens, before it is seen here: the control that opened it is this one */
let lastOutside: Element | null = null

// checkVisibility reads styles only, so a carousel's style changes never force a layout here
const visible = (element: HTMLElement) =>
  element.isConnected && element.style.display !== 'none' && (element.checkVisibility ? element.checkVisibility() : element.getClientRects().length > 0)

function openPopups(root: Document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => !p.classList.contains('van-toast') && visible(p) && !p.closest('[inert]'))
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => visible(e) && !e.closest('[inert]'))
}

/** Vant names a dialog by its title text, as if it were an id; point the name at the title itself. */
function name(popup: HTMLElement): void {
  popup.setAttribute('aria-modal', 'true')
  if (popup.hasAttribute('aria-label')) return
  const title = popup.querySelector<HTMLElement>(TITLES)
  if (title?.textContent?.trim()) {
    if (!title.id) title.id = `tv-dialog-title-${nextId++}`
    popup.setAttribute('aria-labelledby', title.id)
    return
  }
  popup.removeAttribute('aria-labelledby')
  const message = popup.querySelector<HTMLElement>('.van-dialog__message')?.textContent?.trim()
  if (message) popup.setAttribute('aria-label', message.slice(0, 60))
}

/** Into its text field when it has one, else onto the pop-up itself: the next Tab reaches its first control. */
function enter(popup: HTMLElement): void {
  if (popup.contains(document.activeElement) && document.activeElement !== popup) return
  const field = popup.querySelector<HTMLElement>('input:not([disabled]):not([readonly]), textarea')
  ;(field ?? popup).focus({ preventScroll: true })
}

/** Vant draws a toast as a nameless dialog and an empty state's picture without alt. */
function mendVantParts(root: Document): void {
  for (const toast of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
  for (const picture of root.querySelectorAll<HTMLImageElement>('.van-empty__image img:not([alt])')) picture.alt = ''
}

function refresh(root: Document): void {
  mendVantParts(root)
  const now = openPopups(root)
  for (const left of opened.filter((o) => !now.includes(o.popup)).reverse()) {
    const back = left.from
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]') && !openPopups(root).some((p) => p !== left.popup && !p.contains(back))) {
      back.focus({ preventScroll: true })
    }
  }
  opened = opened.filter((o) => now.includes(o.popup))
  for (const popup of now) {
    name(popup)
    if (opened.some((o) => o.popup === popup)) continue
    opened.push({ popup, from: lastOutside })
    enter(popup)
  }
}

function top(): HTMLElement | undefined {
  return opened.at(-1)?.popup
}

function close(popup: HTMLElement): void {
  const cancel = popup.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel, .van-popup__close-icon, .van-picker__cancel, .van-cascader__close-icon, [data-dialog-close]')
  if (cancel) return cancel.click()
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

function onKeydown(event: KeyboardEvent): void {
  const popup = top()
  if (!popup || event.defaultPrevented) return
  if (event.key === 'Escape') {
    // Vant's dialog answers Escape itself while the dialog box has the focus
    if (popup.classList.contains('van-dialog') && event.target === popup) return
    event.preventDefault()
    close(popup)
  } else if (event.key === 'Tab') {
    const inside = focusables(popup)
    if (!inside.length) {
      event.preventDefault()
      popup.focus()
      return
    }
    const first = inside[0]
    const last = inside[inside.length - 1]
    const active = document.activeElement
    if (!popup.contains(active)) {
      event.preventDefault()
      first.focus()
    } else if (event.shiftKey && (active === first || active === popup)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }
}

export function installModals(root: Document = document): void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      refresh(root)
    })
  })
  observer.observe(root.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  root.addEventListener('keydown', onKeydown)
  root.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && !event.target.closest('.van-popup')) lastOutside = event.target
  })
}
