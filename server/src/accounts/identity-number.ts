// Resident identity numbers: 17 digits and a check character (ISO 7064 mod 11-2).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The number in its stored form (upper-case X), or null when its form or check character is wrong. */
export function normaliseIdentityNumber(text: string): string | null {
  const number = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(number[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === number[17] ? number : null
}

/** Only the first three and last four characters stay readable. */
export function maskIdentityNumber(number: string): string {
  return number.slice(0, 3) + '*'.repeat(Math.max(0, number.length - 7)) + number.slice(-4)
}
