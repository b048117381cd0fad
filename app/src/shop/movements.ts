import type { MovementType } from '@contract/wallet'

// Balance movements as the reports and the red-envelope list show them.

/** `manner` 0 takes money out; anything else (or nothing) brings it in. */
export function mannerOf(type: Partial<MovementType> | null | undefined): number {
  const manner = Number(type?.manner)
  return Number.isFinite(manner) ? manner : 1
}

/** "-5.00" for money going out, "+5.00" for money coming in. */
export function signedAmount(formatted: number | string, manner: number): string {
  return `${manner === 0 ? '-' : '+'}${formatted}`
}

/** The movement's kind, "" when the answer lacks it. */
export const movementName = (type: Partial<MovementType> | null | undefined): string => (typeof type?.name === 'string' ? type.name : '')
