import { Refusal } from '../http/refusal'
export { AmountText, DayText } from '@contract/fields'

// Fields shared by the wallet's money paths: an amount typed by the member and a day of a period.

/** The amount of a checked amount text; zero is refused. */
export function positiveAmount(text: string, label: string): number {
  const amount = Number(text)
  if (!(amount > 0)) throw new Refusal(`${label}必须大于0`)
  return amount
}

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
