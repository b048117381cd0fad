// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { pictureOrPlaceholder, showPlaceholder } from '@/components/picture-fallback'
import { ERROR_IMAGE } from '@/shop/goods-lines'

// A missing address shows the placeholder from the start, and an address that fails later goes
// through showPlaceholder.
describe('goods picture placeholder', () => {
  it.each([['', ERROR_IMAGE], [undefined, ERROR_IMAGE], ['http://shop.test/img/a.svg', 'http://shop.test/img/a.svg']])('%s shows %s', (address, shown) => {
    expect(pictureOrPlaceholder(address)).toBe(shown)
  })

  it('a failed picture gives way to the placeholder once, and a failing placeholder is left alone', () => {
    const picture = document.createElement('img')
    picture.src = 'http://shop.test/img/gone.png'
    showPlaceholder({ target: picture } as unknown as Event)
    // Reading src back gives the resolved address, which can carry an origin in front, so only the
    // ending is compared.
    expect(picture.src.endsWith(ERROR_IMAGE)).toBe(true)
    const before = picture.src
    // This call plays the placeholder itself failing to load; setting src again at that point
    // could start an endless run of error events.
    showPlaceholder({ target: picture } as unknown as Event)
    expect(picture.src).toBe(before)
  })
})
