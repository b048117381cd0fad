// The end of a scrolling list: reached when it comes within `distance` of the bottom, by scrolling
// or because the content is shorter than the view (a one-page list never scrolls, so it would
// never ask for the page that tells it has ended). Fires once until the end moves away again:
// scrolled up, or the content grew past the tallest it has been. Only growth counts, so a list
// whose page keeps failing (its error state, then the spinner, then the error state again) does
// not ask again and again by itself.

/** How far down the scroller's content reaches (short content does not show in its scroll height). */
function contentHeight(scroller: HTMLElement): number {
  if (scroller.scrollHeight > scroller.clientHeight) return scroller.scrollHeight
  const top = scroller.getBoundingClientRect().top
  let bottom = 0
  for (const child of Array.from(scroller.children)) bottom = Math.max(bottom, child.getBoundingClientRect().bottom - top)
  return bottom
}

export function watchListEnd(scroller: HTMLElement, distance: number, reached: () => void): () => void {
  let armed = true
  /** the content's height when first measured: what the screen drew before any page came */
  let tallest = -1
  const check = (scrolled: boolean) => {
    if (scroller.clientHeight === 0) return
    const content = contentHeight(scroller)
    // the screen asks its own first page; the end is reached by scrolling or by a page that came
    if (tallest < 0 && !scrolled) {
      tallest = content
      return
    }
    if (content > tallest) {
      tallest = content
      armed = true
    }
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - distance
    if (!atEnd) {
      armed = true
    } else if (armed) {
      armed = false
      reached()
    }
  }
  const onScroll = () => check(true)
  scroller.addEventListener('scroll', onScroll, { passive: true })
  if (typeof ResizeObserver === 'undefined') return () => scroller.removeEventListener('scroll', onScroll)
  const sizes = new ResizeObserver(() => check(false))
  const observeChildren = () => {
    sizes.disconnect()
    sizes.observe(scroller)
    for (const child of Array.from(scroller.children)) sizes.observe(child)
  }
  const children = new MutationObserver(observeChildren)
  children.observe(scroller, { childList: true })
  observeChildren()
  return () => {
    scroller.removeEventListener('scroll', onScroll)
    sizes.disconnect()
    children.disconnect()
  }
}
