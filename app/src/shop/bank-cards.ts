import type { ScreenApp } from '@/core/types'
import type { BankCard } from '@contract/profile'

/** A bound card as the screens list it. */
export interface ListedCard extends BankCard {
  /** the card number's last four characters */
  lenth4: string
}

/**
 * Asks for the member's bound cards without a loading indicator; `found` gets them (entries that are
 * not records dropped) when the server said yes, `complete` runs however the call ended.
 */
export function requestBankCards(app: ScreenApp, found: (cards: ListedCard[]) => void, complete?: () => void): void {
  app.request({
    url: '/user/bank_card/list',
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      if (res.code !== 200) return
      const cards = Array.isArray(res.data?.bank_cards) ? res.data.bank_cards.filter((card) => card && typeof card === 'object') : []
      found(cards.map((card) => ({ ...card, lenth4: String(card.card_number ?? '').slice(-4) })))
    },
    complete,
  })
}
