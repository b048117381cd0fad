import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import type { Caller } from '../shared/caller'
import { Refusal } from '../shared/refusal'
import { clockText } from '../shared/time'
import { moveAs } from './movement-types'
import { spendSmsCode, verifySmsCode } from '../accounts/sms'
import { accountByMobile } from '../accounts/users'
import { claimCall } from '../accounts/call-claims'

// Transfers of the wallet balance between members, proven by a code texted to the sender's own
// number. Both balances move in one transaction with both ledger lines and the code's use.

const TRANSFER_OUT = 4
const TRANSFER_IN = 7

export interface TransferAsk {
  /** the recipient's mobile number */
  mobile: string
  /** yuan, positive, at most two decimals */
  amount: number
  sms_code: string
  /** the call's request id, claimed with the move */
  callId?: string | null
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** Moves `amount` of 钱包余额 from the caller to the member with that number. */
export function transfer(db: Database, config: Config, sender: Caller, ask: TransferAsk): void {
  // the code first, so that nobody learns which numbers have an account without one; counted
  // before the transaction, so a rollback cannot undo a wrong try
  const verified = verifySmsCode(db, config, sender.mobile, ask.sms_code)
  const recipient = accountByMobile(db, ask.mobile)
  // a blocked account reads as none: nobody could log in to use the money
  if (!recipient || recipient.blocked === 1) throw new Refusal('该手机号未注册')
  if (recipient.id === sender.id) throw new Refusal('不能给自己转账')
  const at = clockText(config.clock)
  db.transaction(() => {
    claimCall(db, sender.id, ask.callId ?? null, 'wallet/transfer', at)
    spendSmsCode(db, verified)
    moveAs(db, sender.id, TRANSFER_OUT, ask.amount, `转账给${masked(recipient.mobile)}`, at, { counterpartId: recipient.id })
    moveAs(db, recipient.id, TRANSFER_IN, ask.amount, `来自${masked(sender.mobile)}的转账`, at, { counterpartId: sender.id })
  })()
}
