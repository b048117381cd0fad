import { Refusal } from '../http/refusal'
import { Text } from '../http/schema'

// Fields shared by the wallet's money paths: an amount typed by the member and a day of a period.

/** An amount in yuan as typed; `positiveAmount` says what is wrong with it. */
export const AmountText = (label: string) => Text({ label, required: true, max: 40 })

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

/** A day "2025-06-15", or '' for no bound. */
export const DayText = (label: string) =>
  Text({ label, max: 10, pattern: /^(\d{4}-\d{2}-\d{2})?$/, patternMessage: `${label}格式不正确` })

/** A day text that names a real calendar day; '' passes as no bound. */
export function calendarDay(text: string, label: string): string | undefined {
  if (text === '') return undefined
  const [year, month, day] = text.split('-').map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new Refusal(`${label}格式不正确`)
  }
  return text
}

/** 'YYYY-MM-DD HH:MM:SS' in local time, the way the ledger writes its times. */
export function localTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
