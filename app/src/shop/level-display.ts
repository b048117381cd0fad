import type { UserProfile } from '@contract/api'

/** Accounts whose rank is shown as a lowered "v" level. */
export const LEVEL_DISPLAY_IDS: readonly number[] = [10057]

type RankedProfile = Pick<UserProfile, 'id'> & { rank?: { name?: string; level?: number } | null }

/** For a listed account with a rank above level 1: "v" and the level less one; otherwise the rank name. */
export function virtualLevel(profile: RankedProfile, rankName: string): string {
  const level = Number(profile.rank?.level)
  if (LEVEL_DISPLAY_IDS.includes(Number(profile.id)) && level > 1) return `v${level - 1}`
  return rankName
}

/** The membership tag of a profile: "普通会员", "消费商", or the rank as `virtualLevel` shows it. */
export function membershipTag(profile: RankedProfile & { is_consumer?: unknown }): string {
  let tag = '普通会员'
  if (profile.is_consumer) tag = '消费商'
  if (profile.rank) tag = virtualLevel(profile, String(profile.rank.name ?? ''))
  return tag
}
