/*
 * Checks how the build finds the icon names used in source code, so that only their glyphs need to
 * be kept.
 */
import { describe, expect, it } from 'vitest'
import { iconCodePoints, namesIn } from '../../vite-icon-font'

/**
 * Some names begin with another whole name, such as arrow and arrow-left, so a match that stops
 * too early would show.
 */
const CSS = '.van-icon-arrow:before{content:"\\e600"}.van-icon-arrow-left:before{content:"\\e601"}.van-icon-arrow-up:before{content:"\\e602"}.van-icon-star:before{content:"\\e610"}.van-icon-star-o:before{content:"\\e611"}.van-icon-scan:before{content:"\\e620"}'

describe('the icon glyphs the build keeps', () => {
  const points = iconCodePoints(CSS)
  const known = new Set(points.keys())

  it('reads each icon name with its code point', () => {
    expect(points).toEqual(new Map([['arrow', 0xe600], ['arrow-left', 0xe601], ['arrow-up', 0xe602], ['star', 0xe610], ['star-o', 0xe611], ['scan', 0xe620]]))
  })

  it.each([
    ['a template attribute and a ternary', `<van-icon name="scan" /> <i :name="on ? 'star' : 'star-o'" />`, ['scan', 'star', 'star-o']],
    ['a name built from a prefix', 'const name = `arrow-${direction}`', ['arrow-left', 'arrow-up']],
    ['a prefix joined with +', "icon = 'arrow-' + side", ['arrow-left', 'arrow-up']],
    ['words that are no icon, or only part of one', `const a = 'scanner'; label('star ')`, []],
  ])('%s', (_case, code, names) => {
    // A built name keeps every icon with that prefix: "arrow-" gives arrow-left and arrow-up, but
    // not arrow. Sorting makes the order of discovery irrelevant.
    expect([...namesIn(code, known)].sort()).toEqual(names)
  })
})
