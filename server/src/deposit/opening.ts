/*
 * Switches on `deposit_status` for a team member at the request of someone who already has it.
 * Checks and update share one transaction, and the first failed check throws a `Refusal`, leaving
 * the row unchanged.
 */
import type { Database } from 'better-sqlite3'
import { Refusal } from '../shared/refusal'
import { isInTeam } from '../invitations/team'

// A member with a depot opens it for someone of their own team.

export function openDepotFor(db: Database, callerId: number, mobile: string): void {
  db.transaction(() => {
    const caller = db.prepare('SELECT deposit_status FROM users WHERE id = ?').get(callerId) as { deposit_status: number } | undefined
    // An unknown caller is refused here too, since undefined is not 1.
    if (caller?.deposit_status !== 1) throw new Refusal('您尚未开通沐云仓，无法为好友开通')
    const friend = db.prepare('SELECT id, deposit_status FROM users WHERE mobile = ?').get(mobile) as
      | { id: number; deposit_status: number }
      | undefined
    if (!friend) throw new Refusal('该手机号尚未注册')
    // Comes before the team check so that one's own number gets its own message.
    if (friend.id === callerId) throw new Refusal('不能为自己代开云仓')
    if (!isInTeam(db, callerId, friend.id)) throw new Refusal('该用户不是您的团队成员')
    if (friend.deposit_status === 1) throw new Refusal('该好友已开通沐云仓')
    db.prepare('UPDATE users SET deposit_status = 1 WHERE id = ? AND deposit_status <> 1').run(friend.id)
  })()
}
