/*
 * Exercises VantFeedback and onFirstUse with Vant replaced by recorders. The mocked toasts and
 * confirm dialog write to one shared object, whose answer field decides whether a confirm resolves
 * or rejects, and a reset before each test keeps the cases apart. The later tests pass in their
 * own loaders to fail or hold back the code fetched on first use, then check what is shown, in
 * which order and after how many loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved to the top of the module, so the state they share has to be created
 * through vi.hoisted to exist in time.
 */
const vant = vi.hoisted(() => ({
  toasts: [] as string[],
  dialogs: [] as Record<string, unknown>[],
  answer: 'confirm' as 'confirm' | 'cancel',
}))

vi.mock('vant', () => {
  const record = (options: { message: string }) => void vant.toasts.push(options.message)
  return { showToast: record, showFailToast: record, showSuccessToast: record, showLoadingToast: record, closeToast: () => {} }
})
vi.mock('vant/es/dialog', () => ({
  // Cancel is reported as a rejection, which confirm has to turn into false instead of passing it
  // on to its caller.
  showConfirmDialog: (options: Record<string, unknown>) => {
    vant.dialogs.push(options)
    return vant.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  },
}))

const { VantFeedback } = await import('@/platform/web/feedback')
const { onFirstUse } = await import('@/platform/web/lazy')

beforeEach(() => {
  vant.toasts.length = 0
  vant.dialogs.length = 0
  vant.answer = 'confirm'
})

describe('confirm dialog', () => {
  it.each([
    { title: undefined, shown: '' },
    { title: '', shown: '' },
    { title: '退出登录', shown: '退出登录' },
  ])('title $title is drawn as "$shown"', async ({ title, shown }) => {
    await new VantFeedback().confirm({ title, content: '清空购物车？' })
    expect(vant.dialogs[0]).toMatchObject({ title: shown, message: '清空购物车？', showCancelButton: true })
  })

  it('answers true for the confirm button and false for cancel', async () => {
    const ui = new VantFeedback()
    expect(await ui.confirm({ content: '确定删除？' })).toBe(true)
    vant.answer = 'cancel'
    expect(await ui.confirm({ content: '确定删除？' })).toBe(false)
  })
})

describe('dialogs loaded on first use', () => {
  it('a dialog that cannot be fetched counts as cancelled and says so', async () => {
    // The first constructor argument loads the dialog code; a rejecting loader acts like a lost
    // network.
    const ui = new VantFeedback(() => Promise.reject(new Error('offline')))
    expect(await ui.confirm({ content: '确定？' })).toBe(false)
    expect(await ui.prompt({ title: '输入' })).toBeNull()
    expect(await ui.actionSheet(['保存图片'])).toBeNull()
    // The toasts may arrive after the three answers have resolved, so they are waited for: one
    // message for each failed dialog.
    await vi.waitFor(() => expect(vant.toasts).toEqual(['网络异常，请稍后再试', '网络异常，请稍后再试', '网络异常，请稍后再试']))
  })

  it('loads once, and tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part')
    const part = onFirstUse(load)
    await expect(part()).rejects.toThrow('offline')
    // Two calls made together must share one load. With the failed first attempt that makes two
    // loads, and the call after them adds none.
    expect(await Promise.all([part(), part()])).toEqual(['part', 'part'])
    expect(await part()).toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('toasts loaded on first use', () => {
  it('shows what was asked while the code was on its way, in order, and drops only what could not be fetched', async () => {
    const shown: string[] = []
    const toasts = {
      showToast: (o: { message: string }) => void shown.push(`toast ${o.message}`),
      showFailToast: (o: { message: string }) => void shown.push(`fail ${o.message}`),
      showSuccessToast: (o: { message: string }) => void shown.push(`success ${o.message}`),
      showLoadingToast: (o: { message: string }) => void shown.push(`loading ${o.message}`),
      closeToast: () => void shown.push('close'),
    } as unknown as typeof import('@/platform/web/toasts')
    // The second load replaces this with its own resolve, so the test decides when the toast code
    // turns up.
    let arrive = (_t: typeof toasts) => {}
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => new Promise((resolve) => (arrive = resolve)))
    const ui = new VantFeedback(undefined, onFirstUse(load))
    // This toast belongs to the load that fails, so it is dropped and its text is absent from the
    // final list.
    ui.toast({ title: '网络错误' })
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    ui.showLoading('加载中')
    ui.toast({ title: '已保存', icon: 'success' })
    ui.showLoading('提交中')
    ui.hideLoading()
    // Two hides in a row come out as a single close in the expected list.
    ui.hideLoading()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    expect(shown).toEqual([])
    arrive(toasts)
    await vi.waitFor(() => expect(shown).toHaveLength(4))
    expect(shown).toEqual(['loading 加载中', 'success 已保存', 'loading 提交中', 'close'])
  })
})
