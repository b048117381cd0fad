import { toRaw } from 'vue'
import type { Screen } from './screen'

// The SMS-code resend countdown. A screen keeps each code button as three state fields of its own
// (seconds left, label, disabled) and runs one 1000 ms timer for its whole life; each tick sets
// every countdown it drives from its deadline on the clock, so a phone that slept or an app in the
// background does not stretch the wait. The labels are the screen's.

/** Seconds a code button stays disabled after the server confirmed the sending. */
export const SMS_COUNTDOWN_SECONDS = 120
export const SMS_TICK_MS = 1000
/** Label of a code button that is ready. */
export const SMS_READY_LABEL = '获取验证码'

type KeysOfType<M, V> = { [K in keyof M]-?: M[K] extends V ? K : never }[keyof M] & string

/** One code button of a screen: which fields hold its state and what it reads. */
export interface SmsCountdown<M> {
  /** seconds left; -1 when not counting */
  seconds: KeysOfType<M, number>
  label: KeysOfType<M, string>
  /** true disables the button */
  busy: KeysOfType<M, boolean>
  /** label while counting, e.g. s => `剩余(${s}S)` */
  counting(seconds: number): string
  /** label once the count has run out */
  ended: string
}

/** A code button with its screen's type left open: what the screen's one timer drives. */
export interface CodeButton {
  seconds: string
  label: string
  busy: string
  counting(seconds: number): string
  ended: string
}

type Fields = Record<string, unknown>

/** A screen's fields by name: the countdowns name the fields they drive. */
const fieldsOf = (screen: object): Fields => screen as Fields

/** When each running countdown of a screen ends (ms on the clock), by its seconds field. */
const deadlines = new WeakMap<object, Map<string, number>>()

function deadlinesOf(screen: object): Map<string, number> {
  const raw = toRaw(screen)
  let map = deadlines.get(raw)
  if (!map) deadlines.set(raw, (map = new Map()))
  return map
}

/** One tick: a running countdown shows the seconds left to its deadline; at 0 it stops and its button is ready again. */
export function tickCountdown(screen: object, countdown: CodeButton, now = Date.now()): void {
  const state = fieldsOf(screen)
  const left = state[countdown.seconds] as number
  if (left === -1) return
  const deadline = deadlinesOf(screen).get(countdown.seconds)
  const next = deadline === undefined ? left - 1 : Math.max(0, Math.floor((deadline - now) / 1000))
  state[countdown.seconds] = next
  state[countdown.label] = countdown.counting(next)
  if (next <= 0) {
    deadlinesOf(screen).delete(countdown.seconds)
    state[countdown.seconds] = -1
    state[countdown.label] = countdown.ended
    state[countdown.busy] = false
  }
}

/** Starts the screen's one timer (through `every`, so it ends with the screen); returns its id. */
export function startCountdownTimer(screen: Screen, countdowns: readonly CodeButton[]): number {
  return screen.every(SMS_TICK_MS, () => {
    for (const countdown of countdowns) tickCountdown(screen, countdown)
  })
}

/** After the server confirmed a sending: the button is disabled and counts down from 120. */
export function beginCountdown<M extends object>(screen: M, countdown: SmsCountdown<M>, seconds = SMS_COUNTDOWN_SECONDS): void {
  const state = fieldsOf(screen)
  deadlinesOf(screen).set(countdown.seconds, Date.now() + seconds * 1000)
  state[countdown.seconds] = seconds
  state[countdown.busy] = true
}

/** On unload: the timer is stopped and every countdown is back at -1. */
export function stopCountdownTimer(screen: Screen, timer: number | null, countdowns: readonly CodeButton[]): void {
  if (timer !== null) screen.clearTimer(timer)
  const state = fieldsOf(screen)
  for (const countdown of countdowns) {
    deadlinesOf(screen).delete(countdown.seconds)
    state[countdown.seconds] = -1
  }
}
