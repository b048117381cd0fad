/*
 * Holds back the server's answer to compare the empty line of three list screens before and after
 * it arrives. `open` returns the mounted screen with a `release` function, and the test reads
 * `emptyText` on both sides of calling it.
 */
import { describe, expect, it } from 'vitest'
import ReportScreen from '@/pages/user/report'
import ExtractRecordsScreen from '@/pages/user/extract_records'
import WithdrawalListScreen from '@/pages/bonus/withdrawal_list'
import type { ScreenApp } from '@/core/types'
import { createTestApp, ok, refuse, settle, type FakeHandler } from '../fakes'

// The line under the empty picture of the dated lists: while the first page is on its way, and after.

type Listed = new (app: ScreenApp) => ReportScreen | ExtractRecordsScreen | WithdrawalListScreen

function open(screen: Listed, title: string, answer: FakeHandler) {
  let release = () => {}
  // The promise executor runs at once, so `release` already points to the real resolver when
  // `open` returns it.
  const held = new Promise<void>((resolve) => (release = resolve))
  const later: FakeHandler = async (req) => {
    await held
    return answer(req)
  }
  const t = createTestApp({ routes: { '/wallet/records': later, '/wallet/records/:kind': later, '/wallet/extract/records': later } })
  return { m: t.mount(screen, { title }), release }
}

describe('the empty line of the dated lists', () => {
  // An unknown report shows its final text from the start, as there is nothing to wait for. The
  // two withdrawal lists show null while loading, not a loading text.
  it.each([
    ['the report', ReportScreen, '资产记录', () => ok({ records: [], type: {} }), '加载中...', '暂无记录'],
    ['a report the server refuses', ReportScreen, '资产记录', () => refuse('稍后再试'), '加载中...', '暂无记录'],
    ['an unknown report', ReportScreen, '别的', () => ok({ records: [] }), '没有这种报表', '没有这种报表'],
    ['the withdrawal history', ExtractRecordsScreen, '提现记录', () => ok({ records: [] }), null, '暂无提现记录'],
    ['one channel\'s withdrawals', WithdrawalListScreen, 'Bank', () => ok({ records: [] }), null, '暂无提现记录'],
  ])('%s', async (_, screen, title, answer, whileLoading, after) => {
    const { m, release } = open(screen, title, answer)
    await settle()
    expect(m.emptyText).toBe(whileLoading)
    release()
    await settle()
    // An empty first page leaves `records` at null, not at an empty array.
    expect([m.records, m.emptyText]).toEqual([null, after])
  })
})
