/*
 * Drives the bank card and identity screens through a fake app whose server, dialogs, toasts,
 * navigation and storage are all in memory. Each test builds an app with its own routes, mounts a
 * screen, acts on it as a user would, and then reads the screen's fields and what the fakes
 * recorded. `settle` has to be awaited before looking at anything that depends on a server answer.
 * Assertions placed before it look at the state while a request is still running.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, settle } from '../fakes'
import BankCardScreen from '@/pages/user/bank_card'
import AuthenticationScreen from '@/pages/user/authentication'

const card = { id: 31, bank_name: '招商银行', card_number: '************5678', cardholder: '张三', open_at_account_bank: '深圳分行' }

/**
 * `list` plays the server's memory: bind and unbind change it and the list route reads it on each
 * call. A screen that reloads after a bind therefore sees the new card.
 */
function bankApp(cards: unknown[]) {
  let list = cards
  const t = createTestApp({
    routes: {
      '/other/banks': () => ok({ banks: ['招商银行', '中国银行'] }),
      '/user/bank_card/list': () => ok({ bank_cards: list }),
      '/user/bank_card/bind': () => ((list = [card]), ok({}, '绑定成功')),
      '/user/bank_card/unbind/:id': () => ((list = []), ok({}, '重置成功')),
    },
  })
  return t
}

describe('bank cards', () => {
  it('a member with one card sees it listed with its last four digits', async () => {
    const t = bankApp([card])
    const m = t.mount(BankCardScreen)
    await settle()
    expect(m.dataTree).toEqual([{ value: '招商银行', text: '招商银行' }, { value: '中国银行', text: '中国银行' }])
    expect(m.show_add_card).toBe(false)
    // The last four characters of the masked number "************5678".
    expect(m.bank_cards[0].lenth4).toBe('5678')
    expect(t.nav.title).toBe('选择银行卡')
  })

  it('does not ask for the cards when the banks cannot be loaded', async () => {
    const t = bankApp([card])
    // Replaced before mounting, because the screen asks for the banks as it opens.
    t.server.route('/other/banks', () => refuse('稍后再试'))
    const m = t.mount(BankCardScreen)
    await settle()
    expect(t.server.calls('/user/bank_card/list')).toHaveLength(0)
    expect(m.show_add_card).toBe(true)
  })

  // Each row fills one more field than the row before, so the expected toast names the first field
  // still empty. Exactly one toast means the checks stop at the first failure.
  it.each([
    [{}, '请正确选择银行名称'],
    [{ bank_name: '招商银行' }, '请正确输入银行支行名称'],
    [{ bank_name: '招商银行', open_at_account_bank: '深圳分行' }, '请正确输入持卡人'],
    [{ bank_name: '招商银行', open_at_account_bank: '深圳分行', cardholder: '张三' }, '请正确输入银行卡号'],
  ])('bind checks in order: %o', async (fields, toast) => {
    const t = bankApp([])
    const m = t.mount(BankCardScreen)
    await settle()
    Object.assign(m, fields)
    m.toBind()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.server.calls('/user/bank_card/bind')).toHaveLength(0)
  })

  it('binds, then lists the card; a refused bind keeps the form as typed', async () => {
    const t = bankApp([])
    const m = t.mount(BankCardScreen)
    await settle()
    expect(t.nav.title).toBe('新增银行卡')
    m.onchange({ value: '招商银行', text: '招商银行' })
    expect(t.ui.lastToast).toBe('您已选择 招商银行')
    Object.assign(m, { open_at_account_bank: '深圳分行', cardholder: '张三', bank_number: '6225880112345678' })

    t.server.route('/user/bank_card/bind', () => refuse('银行卡号格式不正确'))
    m.toBind()
    // Read before `settle`, while the bind is still unanswered: both flags go up in the same call
    // as the tap.
    expect([m.loadModal, m.logining]).toEqual([true, true])
    await settle()
    expect(t.ui.lastToast).toBe('银行卡号格式不正确')
    expect([m.loadModal, m.logining, m.bank_number, m.show_add_card]).toEqual([false, false, '6225880112345678', true])

    // The refusal above displaced the bind handler that updates `list`, and this one does not
    // touch `list` either. The list route must therefore be given the card by hand, or the reload
    // would still find no cards.
    t.server.route('/user/bank_card/bind', () => ok({}, '绑定成功'))
    t.server.route('/user/bank_card/list', () => ok({ bank_cards: [card] }))
    m.toBind()
    await settle()
    // The refused bind was recorded too, so the last call is the accepted one. The screen's
    // `bank_number` travels as `card_number`.
    expect(t.server.calls('/user/bank_card/bind').at(-1)!.fields).toMatchObject({
      card_number: '6225880112345678', cardholder: '张三', bank_name: '招商银行', open_at_account_bank: '深圳分行',
    })
    expect(m.show_add_card).toBe(false)
  })

  it('resetting the only card brings the form back', async () => {
    const t = bankApp([card])
    const m = t.mount(BankCardScreen)
    await settle()
    // No answer is queued for the dialog here, and the fake then confirms, as the unbind call
    // below shows.
    await m.swipeClick({}, m.bank_cards[0])
    await settle()
    expect(t.ui.confirms[0]).toMatchObject({ title: '提示', content: '您确定要重置银行卡信息吗？' })
    // Calls are looked up by route pattern, while `path` holds the real address with the card's
    // id, 31.
    expect(t.server.calls('/user/bank_card/unbind/:id')[0].path).toBe('/user/bank_card/unbind/31')
    expect([m.show_add_card, t.nav.title, m.loadModal]).toEqual([true, '新增银行卡', false])
  })

  it('after a cancelled reset dialog, reset taps are ignored until the screen shows again', async () => {
    const t = bankApp([card])
    const m = t.mount(BankCardScreen)
    await settle()
    // Queues a single "no" for the first dialog. The second tap must not open a dialog at all, so
    // the count stays at 1 until `show` lifts the block.
    t.ui.answers.confirm.push(false)
    await m.swipeClick({}, m.bank_cards[0])
    await m.swipeClick({}, m.bank_cards[0])
    expect(t.ui.confirms).toHaveLength(1)
    t.show(m)
    await settle()
    await m.swipeClick({}, m.bank_cards[0])
    expect(t.ui.confirms).toHaveLength(2)
  })
})

describe('identity authentication', () => {
  const profile = { id: 7, mobile: '13800138000', nickname: '小明', authenticationRecord: null }
  const record = { name: '张/三', id_number: '110***********002X' }

  it('empty fields: only the first check shows and nothing is sent', () => {
    const t = createTestApp()
    const m = t.mount(AuthenticationScreen)
    m.toAuthentication()
    // The second tap has a name but no number, so it gets past the first check and stops at the
    // next one.
    m.name = '张三'
    m.toAuthentication()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请输入真实姓名', '请输入身份证卡号'])
    expect(t.server.requests).toHaveLength(0)
  })

  it('sends name and number as two encoded segments, then copies the record into the stored profile', async () => {
    const t = createTestApp({
      storage: { user: profile },
      routes: {
        '/user/authentication/:name/:id_number': () => ok({}, '实名认证成功'),
        '/user/user_profile': () => ok({ profile: { ...profile, nickname: 'server', authenticationRecord: record } }),
      },
    })
    const m = t.mount(AuthenticationScreen)
    // Slash, space and "#" would split the path or cut it off if sent raw. Encoded they become
    // %2F, %20 and %23, and the server reads back the name as typed.
    Object.assign(m, { name: '张/三 #1', id_code: '11010519491231002X' })
    m.toAuthentication()
    await settle()
    const [sent] = t.server.calls('/user/authentication/:name/:id_number')
    expect(sent.path).toBe('/user/authentication/%E5%BC%A0%2F%E4%B8%89%20%231/11010519491231002X')
    expect(sent.params).toEqual({ name: '张/三 #1', id_number: '11010519491231002X' })
    expect(t.ui.lastToast).toBe('实名认证成功')
    // The server's profile says nickname "server", yet the stored one keeps its own: just
    // `authenticationRecord` is taken over.
    expect(t.storage.get('user')).toEqual({ ...profile, authenticationRecord: record })
    expect(t.nav.args('back')).toEqual([1])
  })

  it('a refusal stays with the fields as typed; a failed profile request keeps the old record', async () => {
    const t = createTestApp({ storage: { user: profile }, routes: { '/user/authentication/:name/:id_number': () => refuse('身份证号码不正确') } })
    const m = t.mount(AuthenticationScreen)
    Object.assign(m, { name: '张三', id_code: '123' })
    m.toAuthentication()
    await settle()
    expect([t.ui.lastToast, m.loadModal, m.logining, m.id_code]).toEqual(['身份证号码不正确', false, false, '123'])
    expect(t.server.calls('/user/user_profile')).toHaveLength(0)

    t.server.route('/user/authentication/:name/:id_number', () => ok({}, '实名认证成功'))
    // The authentication itself succeeds here and the profile request after it fails. The stored
    // profile then stays untouched and the screen does not go back.
    t.server.route('/user/user_profile', () => { throw new Error('offline') })
    m.toAuthentication()
    await settle()
    expect(t.storage.get('user')).toEqual(profile)
    expect(t.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })
})
