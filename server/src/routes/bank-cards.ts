/*
 * Lists the banks for everyone and lets a member list, bind and unbind cards. Binding checks the
 * bank name and the card number here, then stores the number without its spaces. The member id
 * comes from the session and goes along with each card operation.
 */
import { members, ok, type Family } from '../http/api'
import { Refusal } from '../shared/refusal'
import { serve } from '../http/contract-routes'
import { BANKS, bankCardsOf, bindCard, unbindCard } from '../money/bank-cards'
import { clockText } from '../shared/time'

// Bank cards that withdrawals are paid to, and the list of banks to choose from.

const bankCards: Family = async (app, { db, config }) => {
  serve(app, '/other/banks', async () => ({ banks: [...BANKS] }))

  await members(app, (member) => {
    serve(member, '/user/bank_card/list', async (request) => ({ bank_cards: bankCardsOf(db, request.member.id) }))

    serve(member, '/user/bank_card/bind', async (request) => {
      const fields = request.query
      // The name must match an entry of BANKS exactly, the same list that /other/banks returns.
      if (!BANKS.includes(fields.bank_name)) throw new Refusal('请正确选择银行名称')
      // the app groups the digits in fours
      const number = fields.card_number.replace(/\s+/g, '')
      // Tested after the spaces are gone: '1234 5678 9012 3456' counts as 16 digits and passes,
      // while 11 digits or a letter is refused.
      if (!/^\d{12,19}$/.test(number)) throw new Refusal('银行卡号格式不正确')
      bindCard(db, request.member.id, { bank: fields.bank_name, branch: fields.open_at_account_bank, holder: fields.cardholder, number }, clockText(config.clock))
      return ok({ ok: true }, '绑定成功')
    })

    serve(member, '/user/bank_card/unbind/<id>', async (request) => {
      unbindCard(db, request.member.id, request.params.id, clockText(config.clock))
      return ok({ ok: true }, '重置成功')
    })
  })
}

export default bankCards
