// The fault-mode settings read from the environment; the injector itself is in http/faults.ts.

export const FAULT_KINDS = ['drop', 'late', 'status500', 'notJson', 'noData', 'expired', 'blocked', 'lost'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  seed: number
  /** the share of calls that meet a fault, 0..1 */
  rate: number
  kinds: readonly FaultKind[]
  /** how long a "late" call is held before its connection drops: past the client's time-out */
  lateMs: number
  /** the operator interface and the payment page meet faults only when named here */
  alsoAdmin: boolean
  alsoPayPage: boolean
}

/**
 * FAULTS=<seed>:<rate>[:<kind>,<kind>...], e.g. "7:0.2" or "7:0.3:drop,lost"; FAULTS_LATE_MS;
 * FAULTS_ALSO=admin,pay. Null (off) when FAULTS is unset or empty.
 */
export function parseFaults(env: Record<string, string | undefined>): FaultSettings | null {
  const text = env.FAULTS?.trim()
  if (!text) return null
  const [seedText, rateText, kindsText] = text.split(':')
  const seed = Number(seedText)
  const rate = Number(rateText)
  if (!Number.isInteger(seed) || !(rate >= 0 && rate <= 1)) throw new Error(`FAULTS must be <seed>:<rate> with a rate from 0 to 1, not "${text}"`)
  const kinds = kindsText ? kindsText.split(',').map((kind) => kind.trim()) : [...FAULT_KINDS]
  const unknown = kinds.filter((kind) => !(FAULT_KINDS as readonly string[]).includes(kind))
  if (unknown.length || !kinds.length) throw new Error(`FAULTS names unknown kinds: ${unknown.join(', ') || '(none)'}; known: ${FAULT_KINDS.join(', ')}`)
  const lateMs = Number(env.FAULTS_LATE_MS ?? 65_000)
  const also = new Set((env.FAULTS_ALSO ?? '').split(',').map((part) => part.trim()))
  return {
    seed,
    rate,
    kinds: kinds as FaultKind[],
    lateMs: Number.isFinite(lateMs) && lateMs >= 0 ? lateMs : 65_000,
    alsoAdmin: also.has('admin'),
    alsoPayPage: also.has('pay'),
  }
}
