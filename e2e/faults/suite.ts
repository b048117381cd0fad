// The fault suite's pieces: a stand-in in fault mode, a phone that records what the user was told,
// steps retried the way a user retries, the checks run after every step, and the report.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchPhone, startShop, type Phone, type Shop } from '../helpers'

export const MEMBER = '13800138000'
export const SEED = Number(process.env.FAULTS_SEED ?? 20261223)
export const RATE = Number(process.env.FAULTS_RATE ?? 0.2)
/** how many times each road is driven (CI keeps it small) */
export const ROUNDS = Number(process.env.FAULTS_ROUNDS ?? 1)
/** the client is built with a short time-out; a "late" answer is held past it */
const LATE_MS = Number(process.env.FAULTS_LATE_MS ?? 6000)

/** Kinds of fault the client is silent about by design: a 200 without data, an expired login (silent re-login). */
const SILENT: readonly string[] = ['noData', 'expired']
/** Kinds that close the connection: the browser itself may send the call again, and the user never sees them. */
const TRANSPORT: readonly string[] = ['drop', 'late', 'lost']

export interface FaultCounts {
  calls: number
  injected: Record<string, number>
}

export interface Report {
  name: string
  steps: number
  screens: number
  faults: Record<string, number>
  calls: number
  failures: string[]
}

export function startFaultShop(overrides: Record<string, string> = {}): Promise<Shop> {
  return startShop({ FAULTS: `${SEED}:${RATE}`, FAULTS_LATE_MS: String(LATE_MS), ...overrides })
}

// Every toast and dialog text the page shows, in order, kept on window.
const MESSAGE_PROBE = `(() => {
  const seen = []
  window.__messages = seen
  const note = (node) => {
    if (!(node instanceof HTMLElement)) return
    for (const el of [node, ...node.querySelectorAll('.van-toast, .van-dialog')]) {
      if (el.matches && el.matches('.van-toast, .van-dialog')) setTimeout(() => { const text = el.innerText.trim(); if (text) seen.push(text) }, 30)
    }
  }
  new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(note))).observe(document, { childList: true, subtree: true })
})()`

export async function faultPhone(): Promise<Phone> {
  const phone = await launchPhone()
  await phone.context.addInitScript(MESSAGE_PROBE)
  phone.page.on('dialog', (dialog) => void dialog.dismiss())
  return phone
}

/**
 * Reads the page started for the home screen whose answers the app never took (its start-up chain
 * stopped before them): a fault that struck one of them is one the user cannot be told of.
 */
const untakenEarlyReads = (page: Page) => page.evaluate(() => ((window as unknown as { __tvEarlyReads?: unknown[] }).__tvEarlyReads ?? []).length).catch(() => 0)

export const messagesSoFar = (page: Page) => page.evaluate(() => ((window as unknown as { __messages?: string[] }).__messages ?? []).length).catch(() => 0)

export async function faultCounts(shop: Shop): Promise<FaultCounts> {
  return (await shop.server.admin('/faults')) as FaultCounts
}

const struckBetween = (before: FaultCounts, after: FaultCounts) =>
  Object.keys(after.injected).flatMap((kind) => Array(after.injected[kind] - (before.injected[kind] ?? 0)).fill(kind) as string[])

/** Every balance of every member equals the sum of its ledger lines. */
export function ledgerMismatches(shop: Shop): string[] {
  const rows = shop.server.db
    .prepare(
      `SELECT w.user_id, w.type, w.balance, COALESCE((SELECT SUM(r.amount) FROM wallet_records r WHERE r.user_id = w.user_id AND r.type = w.type), 0) AS ledger
       FROM wallets w`,
    )
    .all() as { user_id: number; type: string; balance: number; ledger: number }[]
  return rows.filter((row) => row.balance !== row.ledger).map((row) => `member ${row.user_id} ${row.type}: balance ${row.balance} but ledger ${row.ledger}`)
}

export const orderCount = (shop: Shop) =>
  shop.server.db.prepare('SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?').pluck().get(MEMBER) as number

/** What a step does: one try of it, and whether what it aims at has happened (read from the database). */
export interface Step {
  name: string
  /** the screen it starts from, opened afresh on every try (after a lost answer the state is read again) */
  start: string
  attempt(page: Page): Promise<void>
  done(): boolean
  /** order-creating taps in one try: each may create at most one order */
  orderTaps?: number
}

export class FaultRun {
  readonly report: Report
  private ordersAtStart = 0
  /** API calls that failed in the page (not those the browser sent again and got through) */
  private failedCalls = 0

  constructor(
    name: string,
    private readonly shop: Shop,
    private readonly phone: Phone,
  ) {
    this.report = { name, steps: 0, screens: 0, faults: {}, calls: 0, failures: [] }
    phone.page.on('requestfailed', (request) => {
      if (request.url().includes('/api/')) this.failedCalls += 1
    })
  }

  async begin(): Promise<void> {
    this.ordersAtStart = orderCount(this.shop)
    this.report.failures.push(...ledgerMismatches(this.shop).map((text) => `before the run: ${text}`))
  }

  private async open(address: string): Promise<void> {
    const { page } = this.phone
    await page.goto('about:blank')
    await page.goto(`${this.shop.url}/#/${address}`)
    this.report.screens += 1
    await page.locator(`[data-screen="${address.split('?')[0]}"]`).first().waitFor({ state: 'attached', timeout: 10_000 })
  }

  /** Tries a step up to `tries` times, checking after each try. */
  async step(step: Step, tries = 4): Promise<boolean> {
    const { page } = this.phone
    for (let attempt = 1; attempt <= tries; attempt++) {
      this.report.steps += 1
      const label = `${step.name} (try ${attempt})`
      const faultsBefore = await faultCounts(this.shop)
      const ordersBefore = orderCount(this.shop)
      const errorsBefore = this.phone.errors.length
      const failedBefore = this.failedCalls
      try {
        // a fresh document: every message of this try is in its list
        await this.open(step.start)
        await step.attempt(page).catch(() => {})
        await this.settle()
        const struck = struckBetween(faultsBefore, await faultCounts(this.shop))
        await this.check(label, { ordersBefore, taps: step.orderTaps ?? 0, errorsBefore })
        if (step.done()) return true
        const told = (await messagesSoFar(page)) > 0
        const seen = this.failedCalls > failedBefore
        const loud = struck.filter((kind) => !SILENT.includes(kind) && (seen || !TRANSPORT.includes(kind)))
        if (loud.length > (await untakenEarlyReads(page)) && !told && !(await this.showsTheFailure())) this.report.failures.push(`${label}: met ${loud.join(', ')} and the user was told nothing`)
      } catch (error) {
        await this.check(label, { ordersBefore, taps: step.orderTaps ?? 0, errorsBefore })
        if (step.done()) return true
        if (attempt === tries) this.report.failures.push(`${label}: ${(error as Error).message.split('\n')[0]}`)
      }
    }
    return step.done()
  }

  /** A screen whose first load failed may say so in its own body (an empty state with a retry). */
  private async showsTheFailure(): Promise<boolean> {
    return this.phone.page.evaluate(() => /网络|失败|重试|异常/.test(([...document.querySelectorAll('[data-screen]')].pop() as HTMLElement | undefined)?.innerText ?? ''))
  }

  /** Waits until the page's requests have ended (a late answer included). */
  private async settle(): Promise<void> {
    const { page } = this.phone
    await page.waitForLoadState('networkidle', { timeout: LATE_MS + 8000 }).catch(() => {})
    await page.waitForTimeout(400)
  }

  private async check(label: string, at: { ordersBefore: number; taps: number; errorsBefore: number }): Promise<void> {
    const { page } = this.phone
    const fail = (text: string) => this.report.failures.push(`${label}: ${text}`)
    for (const error of this.phone.errors.slice(at.errorsBefore)) fail(`uncaught page error: ${error.message}`)
    await this.settle()
    if (await page.locator('.van-toast--loading:visible').count()) fail('a loading overlay is left after its request ended')
    if (await page.locator('.van-button--loading:visible').count()) fail('a button is left loading after its request ended')
    const created = orderCount(this.shop) - at.ordersBefore
    if (created > at.taps) fail(`${created} orders created by ${at.taps} tap(s)`)
    for (const text of ledgerMismatches(this.shop)) fail(text)
  }

  async finish(): Promise<Report> {
    const counts = await faultCounts(this.shop)
    this.report.faults = counts.injected
    this.report.calls = counts.calls
    if (orderCount(this.shop) < this.ordersAtStart) this.report.failures.push('orders disappeared')
    writeReport(this.report)
    return this.report
  }
}

export function writeReport(report: Report): void {
  mkdirSync('test-results/faults', { recursive: true })
  writeFileSync(`test-results/faults/${report.name}.json`, JSON.stringify(report, null, 2))
}
