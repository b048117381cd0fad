/*
 * Checks the sort tab state machine and the sliding category panel. Tapping the active first tab
 * changes nothing, while repeated taps on the price tab swap its order between 1 and 2, and
 * leaving that tab resets the order to 0. The panel part swaps the timer for a queue, so the test
 * decides when a slide ends.
 */
import { describe, expect, it } from 'vitest'
import { tapSortTab, toggleCategoryPanel } from '@/shop/sort-tabs'

describe('sort tabs', () => {
  it.each([
    // [from filterIndex, priceOrder] tap → [changed, filterIndex, priceOrder]
    [[0, 0], 0, [false, 0, 0]],
    [[0, 0], 1, [true, 1, 0]],
    [[1, 0], 2, [true, 2, 1]],
    [[2, 1], 2, [true, 2, 2]],
    [[2, 2], 2, [true, 2, 1]],
    [[2, 2], 0, [true, 0, 0]],
  ] as const)('from %j a tap on %i gives %j', ([filterIndex, priceOrder], index, expected) => {
    const tabs = { filterIndex: filterIndex as number, priceOrder: priceOrder as number }
    const changed = tapSortTab(tabs, index)
    expect([changed, tabs.filterIndex, tabs.priceOrder]).toEqual(expected)
  })
})

describe('category panel', () => {
  it('slides open and shut, and ignores taps while it slides', () => {
    const pending: (() => void)[] = []
    const panel = { cateMaskState: 0, after: (_ms: number, fn: () => void) => pending.push(fn) }
    toggleCategoryPanel(panel)
    expect(panel.cateMaskState).toBe(2)
    toggleCategoryPanel(panel)
    // Still one queued callback: the tap during state 2 neither reversed the slide nor scheduled
    // another.
    expect([panel.cateMaskState, pending.length]).toEqual([2, 1])
    pending.shift()!()
    expect(panel.cateMaskState).toBe(1)
    toggleCategoryPanel(panel)
    expect(panel.cateMaskState).toBe(2)
    pending.shift()!()
    expect(panel.cateMaskState).toBe(0)
  })
})
