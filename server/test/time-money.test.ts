/*
 * Checks the shared date and money helpers against exact results, covering the texts they accept,
 * the ones they turn down and the rounding to two decimals.
 */
import { describe, expect, it } from 'vitest'
import { calendarDayText, localTimeText } from '../src/shared/time'
import { roundYuan, yuanText } from '../src/shared/money'

describe('the time module', () => {
  it('writes local times the way the tables keep them', () => {
    // Date counts months from 0, so the 5 in second place is June.
    expect(localTimeText(new Date(2024, 5, 5, 9, 3, 7))).toBe('2024-06-05 09:03:07')
  })

  // one rule for every day field: one or two digits for month and day, a day the calendar has
  it.each([
    ['2024-06-05', '2024-06-05'],
    ['2024-6-5', '2024-06-05'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-06-31', null],
    ['2024-006-05', null],
    ['24-06-05', null],
    ['2024/06/05', null],
  ])('reads %s as %s', (text, day) => expect(calendarDayText(text)).toBe(day))
})

describe('the money helper', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point and toBe allows no tolerance, so the
  // helper has to return exactly 100.5.
  it.each([
    [0.1 + 0.2, 0.3],
    [1.005 * 100, 100.5],
    [12.344, 12.34],
    [-3.456, -3.46],
  ])('rounds %d yuan to the fen: %d', (yuan, rounded) => expect(roundYuan(yuan)).toBe(rounded))

  it('writes yuan with two decimals, and what is no number as 0.00', () => {
    expect([yuanText(88.8), yuanText('5'), yuanText(null), yuanText('x')]).toEqual(['88.80', '5.00', '0.00', '0.00'])
  })
})
