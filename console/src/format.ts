// How the console shows values: money with two decimals, times in local time, states in the app's words.

export function yuan(value: string | number): string {
  const number = Number(value)
  return Number.isFinite(number) ? `¥${number.toFixed(2)}` : '—'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment (milliseconds since the epoch) as local "YYYY-MM-DD HH:MM:SS". */
export function localTime(ms: number): string {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return '—'
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The stand-in keeps times as its local "YYYY-MM-DD HH:MM:SS" already; an empty one shows a dash. */
export const storedTime = (text: string | null | undefined) => (text ? text : '—')

/** One entry of a filter's list: the value sent, the words shown. */
export interface Choice<Value> {
  value: Value
  label: string
}

/** Entries whose words are their values. */
export const choicesOf = (labels: readonly string[]): Choice<string>[] => labels.map((label) => ({ value: label, label }))

export const CHANNEL_TEXT: Record<string, string> = { Wechat: '微信零钱', Bank: '银行卡' }
export const CHANNELS: Choice<string>[] = Object.entries(CHANNEL_TEXT).map(([value, label]) => ({ value, label }))

export const DEPOSIT_STATES: Choice<string>[] = [
  { value: '0', label: '审核中' },
  { value: '1', label: '已完成' },
  { value: '2', label: '已驳回' },
  { value: '3', label: '已退款' },
]

export const ORDER_STATES = ['待付款', '待发货', '待收货', '已完成', '已取消', '退款中', '已退款'].map((label, value) => ({ value, label }))

export const WITHDRAWAL_STATES = choicesOf(['审核中', '已到账', '已驳回'])

export const APPLICATION_STATES = choicesOf(['审核中', '审核通过', '驳回'])

export const AREA_PROXY_TYPES: Record<number, string> = { 0: '县区代理', 1: '市级代理' }

type Tone = 'warning' | 'success' | 'danger' | 'info' | 'primary'
const TONES: Record<string, Tone> = {
  审核中: 'warning',
  待发货: 'warning',
  退款中: 'warning',
  待付款: 'info',
  已到账: 'success',
  已完成: 'success',
  审核通过: 'success',
  待收货: 'primary',
  已驳回: 'danger',
  驳回: 'danger',
  已取消: 'info',
  已退款: 'info',
  正常: 'success',
  已封禁: 'danger',
}
/** The tag colour of a state. */
export const toneOf = (state: string): Tone => TONES[state] ?? 'info'
