// Times as the tables keep them: local "YYYY-MM-DD HH:MM:SS", and calendar days.

const two = (n: number) => String(n).padStart(2, '0')

/** 'YYYY-MM-DD HH:MM:SS' in local time, the way the tables write their times. */
export function localTimeText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * A calendar day as 'YYYY-MM-DD', or null when the text names none. Month and day may have one
 * digit or two ("2024-6-5" is "2024-06-05"); a day the calendar lacks ("2024-02-30") is none.
 */
export function calendarDayText(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return `${match[1]}-${two(month)}-${two(day)}`
}

/** Milliseconds since the epoch: the configured clock (`Config.clock`), which tests replace. */
export type Clock = () => number

/** The clock's present moment as the tables write it: every written time is bound from here. */
export function clockText(clock: Clock): string {
  return localTimeText(new Date(clock()))
}
