import { Refusal } from '../shared/refusal'
import { calendarDayText } from '../shared/time'

// Fields shared by the wallet's money paths: an amount typed by the member and a day of a period.

/**
 * The amount of a typed amount text, each fault refused with its own words, in this order: empty,
 * not a number, not positive, more than two decimals. Limits and balances are the caller's.
 */
export function positiveAmount(text: string, label: string): number {
  const value = text.trim()
  if (value === '') throw new Refusal(`请输入${label}`)
  if (/^-\d+(\.\d+)?$/.test(value)) throw new Refusal(`${label}必须大于0`)
  if (!/^\d+(\.\d+)?$/.test(value)) throw new Refusal(`${label}必须是数字`)
  if (/\.\d{3,}$/.test(value)) throw new Refusal(`${label}最多保留两位小数，请重新输入`)
  const amount = Number(value)
  if (!(amount > 0)) throw new Refusal(`${label}必须大于0`)
  return amount
}

/** A day text that names a real calendar day, as 'YYYY-MM-DD'; '' passes as no bound. */
export function calendarDay(text: string, label: string): string | undefined {
  if (text === '') return undefined
  const day = calendarDayText(text)
  if (!day) throw new Refusal(`${label}格式不正确`)
  return day
}
