import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import { pFloat, textOf } from '@/core/format'
import { Paginator } from '@/core/paging'
import type { WalletMovement } from '@contract/wallet'

/** One movement as listed: the kind, the signed amount and the time. */
export interface DepositMovementRow {
  id: number | string
  name: string
  /** "-100.00" or "+100.00" */
  amount: string
  create_time: string
}

const isMovement = (value: unknown): value is WalletMovement => typeof value === 'object' && value !== null

/** A movement's amount with two decimals, "-" for money out of the balance (`manner` 0), else "+". */
export function signedAmount(movement: Pick<WalletMovement, 'amount' | 'type'>): string {
  const outgoing = Number(movement.type?.manner) === 0
  return (outgoing ? '-' : '+') + String(pFloat(movement.amount))
}

const row = (movement: WalletMovement, index: number): DepositMovementRow => ({
  id: movement.id ?? `row-${index}`,
  name: textOf(movement.type?.name),
  amount: signedAmount(movement),
  create_time: textOf(movement.create_time),
})

/** The movements of the deposit balance, newest first, page by page. */
export default class MuyuncangBalanceDetailsScreen extends Screen {
  /** null: nothing listed yet */
  records: DepositMovementRow[] | null = null
  pages = new Paginator<WalletMovement>()

  get page() {
    return this.pages.page
  }

  get res_end() {
    return this.pages.ended
  }

  opened() {
    this.wallet_records_3()
  }

  reachedBottom() {
    this.wallet_records_3()
  }

  wallet_records_3() {
    this.pages.load(this.app, {
      url: (page) => `/wallet/records/${part('沐云仓')}?&page=${part(page)}`,
      items: (data) => (Array.isArray(data.records) ? data.records.filter(isMovement) : undefined),
      add: (movements) => {
        if (movements.length === 0) return
        const records = this.records ?? []
        records.push(...movements.map((movement, index) => row(movement, records.length + index)))
        this.records = records
      },
    })
  }
}
