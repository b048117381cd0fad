// The end of a scrolling list: reached when it comes within `distance` of the bottom, by scrolling
// or because the content is shorter than the view (a one-page list never scrolls, so it would
// never ask for the page that tells it has ended). Fires once until the end moves away again:
// scrolled up, or the content changed height.

export function watchListEnd(scroller: HTMLElement, distance: number, reached: () => void): () => void {
  let armed = true
  let height = -1
  const check = () => {
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - distance
    if (scroller.scrollHeight !== height) {
      height = scroller.scrollHeight
      armed = true
    }
    if (!atEnd) {
      armed = true
    } else if (armed && scroller.clientHeight > 0) {
      armed = false
      reached()
    }
  }
  scroller.addEventListener('scroll', check, { passive: true })
  if (typeof ResizeObserver === 'undefined') return () => scroller.removeEventListener('scroll', check)
  const sizes = new ResizeObserver(() => check())
  const observeChildren = () => {
    sizes.disconnect()
    sizes.observe(scroller)
    for (const child of Array.from(scroller.children)) sizes.observe(child)
  }
  const children = new MutationObserver(observeChildren)
  children.observe(scroller, { childList: true })
  observeChildren()
  return () => {
    scroller.removeEventListener('scroll', check)
    sizes.disconnect()
    children.disconnect()
  }
}
