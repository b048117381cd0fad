/*
 * Pins how loose values are read: num falls back to 0 where no finite number results, and isRecord
 * turns down arrays and null.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, num } from '@/core/format'

describe('value readers', () => {
  it.each([
    [12, 12], ['12.5', 12.5], [' 3 ', 3], ['', 0], [null, 0], [undefined, 0], ['abc', 0], [NaN, 0], [Infinity, 0], [true, 1],
  ])('num(%j) is %j', (value, want) => {
    expect(num(value)).toBe(want)
  })

  it.each([
    [{}, true], [{ id: 1 }, true], [[], false], [[{ id: 1 }], false], [null, false], ['{}', false], [7, false],
  ])('isRecord(%j) is %j', (value, want) => {
    expect(isRecord(value)).toBe(want)
  })
})
