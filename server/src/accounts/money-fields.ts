import { Refusal } from '../http/refusal'
import { Text } from '../http/schema'

// Fields shared by the wallet's money paths: an amount typed by the member and a day of a period.

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/

/** An amount in yuan as typed: digits with at most two decimals. */
export const AmountText = (label: string) =>
  Text({ label, required: true, max: 15, pattern: AMOUNT, patternMessage: `${label}最多保留两位小数，请重新输入` })

/** The amount of a checked amount text; zero is refused. */
export function positiveAmount(text: string, label: string): number {
  const amount = Number(text)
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
