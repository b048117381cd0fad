// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { shellPicturesSettled, showShellBanner, showShellCategories } from '@/boot/shell-pictures'

/**
 * The two i elements are the placeholders that the categories replace.
 */
const FRAME = `<div id="tv-shell"><div class="tv-shell__carousel"></div><div class="tv-shell__grid"><i></i><i></i></div></div>`

describe("the page frame's first pictures", () => {
  beforeEach(() => {
    // Built afresh each time, because the tests fill the frame or remove it.
    document.body.innerHTML = FRAME
  })

  it('shows the first banner once, and the categories with their names as text in place of the placeholders', () => {
    showShellBanner('/img/one.svg')
    showShellBanner('/img/two.svg')
    // The second call is ignored: the carousel keeps the banner it already shows.
    expect([...document.querySelectorAll('.tv-shell__carousel img')].map((img) => img.getAttribute('src'))).toEqual(['/img/one.svg'])

    showShellCategories([
      { icon: '/img/a.svg', name: '<b>茶</b>' },
      { icon: '', name: '无图' },
      { icon: '/img/c.svg', name: '米' },
    ])
    const cells = [...document.querySelectorAll('.tv-shell__grid > *')]
    // The entry without an icon gets no cell. The first name contains markup, and textContent can
    // equal it in full only if it was inserted as text and not parsed.
    expect(cells.map((cell) => [cell.querySelector('img')?.getAttribute('src'), cell.textContent])).toEqual([
      ['/img/a.svg', '<b>茶</b>'],
      ['/img/c.svg', '米'],
    ])
    expect(document.querySelector('.tv-shell__grid i')).toBeNull()
  })

  it('leaves the placeholders when nothing can be shown, and does nothing once the frame is gone', () => {
    showShellCategories([])
    expect(document.querySelectorAll('.tv-shell__grid i')).toHaveLength(2)
    document.body.innerHTML = ''
    expect(() => {
      showShellBanner('/img/one.svg')
      showShellCategories([{ icon: '/img/a.svg', name: '茶' }])
    }).not.toThrow()
  })

  it('tells when the pictures it shows have loaded or failed, and at once when it shows none', async () => {
    await expect(shellPicturesSettled()).resolves.toBeUndefined()
    showShellBanner('/img/one.svg')
    showShellCategories([{ icon: '/img/a.svg', name: '茶' }])
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#tv-shell img')]
    // Shadows the property on each image so that both count as still loading. This has to happen
    // before shellPicturesSettled looks at them.
    for (const img of pictures) Object.defineProperty(img, 'complete', { value: false })
    let settled = false
    const waiting = shellPicturesSettled().then(() => (settled = true))
    pictures[0].dispatchEvent(new Event('load'))
    // Gives a promise that resolved too early a turn to show itself.
    await Promise.resolve()
    expect(settled).toBe(false)
    // A failed picture counts as finished, so one broken image cannot hold up the wait.
    pictures[1].dispatchEvent(new Event('error'))
    await waiting
    expect(settled).toBe(true)
  })
})
