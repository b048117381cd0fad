// The frame's own first render of the home: as soon as a first read has answered, the page's frame
// shows the carousel's first picture and the top categories where the home screen draws them, so the
// member sees them before the app's code has arrived and run. The app's home, drawn from the same
// answers and pictures, takes the frame's place in one frame.
import type { Category } from '@contract/catalogue'

const SHELL_ID = 'tv-shell'

function picture(src: string): HTMLImageElement {
  const img = document.createElement('img')
  img.alt = ''
  img.setAttribute('fetchpriority', 'high')
  img.src = src
  return img
}

/** Puts the carousel's first picture into the frame's carousel. */
export function showShellBanner(src: string, doc: Document = document): void {
  const carousel = doc.getElementById(SHELL_ID)?.querySelector('.tv-shell__carousel')
  if (carousel && !carousel.firstChild) carousel.appendChild(picture(src))
}

/** Draws the categories (icon and name) in the frame's grid instead of its placeholders. */
export function showShellCategories(categories: readonly Pick<Category, 'icon' | 'name'>[], doc: Document = document): void {
  const grid = doc.getElementById(SHELL_ID)?.querySelector('.tv-shell__grid')
  const shown = categories.filter((category) => typeof category.icon === 'string' && category.icon !== '')
  if (!grid || !shown.length) return
  grid.replaceChildren(
    ...shown.map((category) => {
      const cell = doc.createElement('b')
      const name = doc.createElement('span')
      name.textContent = String(category.name ?? '')
      cell.append(picture(category.icon), name)
      return cell
    }),
  )
}

/** Resolves once every picture in the frame has loaded or failed (at once when it shows none). */
export function shellPicturesSettled(doc: Document = document): Promise<void> {
  const pictures = [...(doc.getElementById(SHELL_ID)?.querySelectorAll<HTMLImageElement>('.tv-shell__carousel img, .tv-shell__grid img') ?? [])]
  const settled = (img: HTMLImageElement) =>
    img.complete
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        })
  return Promise.all(pictures.map(settled)).then(() => {})
}
