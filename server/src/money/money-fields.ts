import { Refusal } from '../shared/refusal'
import { calendarDayText } from '../shared/time'
export { AmountText, DayText } from '@contract/fields'

// Fields shared by the wallet's money paths: an amount typed by the member and a day of a period.

/** The amount of a checked amount text; zero is refused. */
export function positiveAmount(text: string, label: string): number {
  const amount = Number(text)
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

export { localTimeText } from '../shared/time'
