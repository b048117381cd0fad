/*
 * Follows the update screen from the version check through download, installation and restart,
 * with the server, transfers, installer and system links faked. The fake app runs version 1.8.5 on
 * base 1.8.0, and each test announces something relative to that. A changed version leads to a
 * download, a changed base to a link handed to the system. Throughout, `backPressed()` returning
 * true means the screen holds the back key, and false lets the user leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refuse, settle, type FakeAnswer } from '../fakes'
import UpdateScreen, { UPDATE_ATTEMPT_KEY } from '@/pages/public/update'
import type { AppRuntime } from '@/platform/types'

/**
 * By default announces the versions the app already runs, so a test overrides just the fields that
 * matter to it.
 */
const announced = (over: Record<string, unknown> = {}) =>
  ok({
    basic_version: '1.8.0', version: '1.8.5', content: '修复问题', type: 0,
    wgt_url: 'http://shop.test/update/manifest.json', apk_url: 'https://shop.test/tovira.apk', ...over,
  })

/**
 * Mounting starts the check, but the answer is handled only once the test awaits `settle`. A test
 * can therefore still swap the download or install function after calling this.
 */
function open(answer: () => FakeAnswer, storage: Record<string, unknown> = {}) {
  const t = createTestApp({ routes: { '/other/check_update': answer }, storage })
  const m = t.mount(UpdateScreen)
  return { t, m }
}

afterEach(() => vi.useRealTimers())

describe('update screen', () => {
  it('equal versions: "已是最新版本", back allowed, the button goes back', async () => {
    const { t, m } = open(() => announced())
    // Before the answer arrives the back key is held.
    expect(m.backPressed()).toBe(true)
    await settle()
    expect([m.O_BASICS, m.N_BASICS, m.O_VERSION, m.N_VERSION, m.update_log]).toEqual(['1.8.0', '1.8.0', '1.8.5', '1.8.5', '修复问题'])
    expect(m.updatatext).toBe('已是最新版本')
    expect(m.backPressed()).toBe(false)
    m.updata_right_new()
    expect(t.nav.args('back')).toEqual([1])
    expect(t.transfers.downloads).toEqual([])
  })

  it('compares versions as text', async () => {
    // The number 1.85 becomes the text "1.85", which differs from "1.8.5", so a download starts.
    // No ordering of versions is involved.
    const { t, m } = open(() => announced({ version: 1.85, basic_version: '1.8.0' }))
    await settle()
    expect(m.N_VERSION).toBe('1.85')
    expect(t.transfers.downloads).toHaveLength(1)
  })

  // Type 0 selects `wgt_url` and type 1 selects `apk_url`.
  it.each([
    [0, 'http://shop.test/update/manifest.json'],
    [1, 'https://shop.test/tovira.apk'],
  ])('a new app version with type %s downloads %s, installs it and restarts', async (type, url) => {
    // Switched on before the screen opens, so that the delay before the restart is under the
    // test's control.
    vi.useFakeTimers()
    const { t, m } = open(() => announced({ version: '1.8.6', type }))
    let progressLabel = ''
    t.transfers.download = async (address: string, onProgress?: (p: number) => void) => {
      t.transfers.downloads.push(address)
      onProgress?.(42)
      // Read inside the download, since the label has moved on by the time `settle` returns.
      progressLabel = m.updatatext
      return { path: 'blob:x', name: 'pkg', size: 10 }
    }
    const installs: unknown[] = []
    ;(t.runtime as AppRuntime).install = async (file, options) => void installs.push([file.name, options])
    await settle()
    expect(t.transfers.downloads).toEqual([url])
    expect(progressLabel).toBe('已下载42%')
    expect(installs).toEqual([['pkg', { force: true, version: '1.8.6', source: url }]])
    expect(t.ui.lastToast).toBe('更新成功')
    // Back stays held after the success toast, until the restart that follows within a second.
    expect(m.backPressed()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(t.runtime.restarts).toBe(1)
    // The attempted version is left in storage for the next start, which uses it to tell whether
    // the installation took effect.
    expect(t.storage.get(UPDATE_ATTEMPT_KEY)).toBe('1.8.6')
  })

  it('a refused installation shows "更新失败" and lets the user leave', async () => {
    const { t, m } = open(() => announced({ version: '1.8.6' }))
    t.runtime.install = async () => { throw new Error('checksum') }
    await settle()
    expect(t.ui.lastToast).toBe('更新失败')
    expect([m.updatatext, m.backPressed()]).toEqual(['更新失败', false])
    expect(t.runtime.restarts).toBe(0)
    // No attempt mark remains after a refused installation; the failure is kept under a key of its
    // own, with the version.
    expect(t.storage.get(UPDATE_ATTEMPT_KEY)).toBeNull()
    // the next starts go on as usual for a while
    expect(t.storage.get('update_failed')).toMatchObject({ version: '1.8.6' })
  })

  it('after a restart that still runs the old build: "更新失败", no second install', async () => {
    // The stored attempt names 1.8.6 while the app still reports 1.8.5, so the earlier
    // installation did not take. Without this mark the screen would download and restart over and
    // over.
    const { t, m } = open(() => announced({ version: '1.8.6' }), { [UPDATE_ATTEMPT_KEY]: '1.8.6' })
    await settle()
    expect([m.updatatext, m.backPressed()]).toEqual(['更新失败', false])
    expect(t.transfers.downloads).toEqual([])
    expect(t.storage.get('update_failed')).toMatchObject({ version: '1.8.6' })
  })

  it('a different base version hands apk_url to the system, and again on the next show', async () => {
    const { t, m } = open(() => announced({ basic_version: '1.9.0', version: '1.9.0' }))
    await settle()
    expect(t.links.opened).toEqual(['https://shop.test/tovira.apk'])
    expect(t.transfers.downloads).toEqual([])
    // Nothing tells the screen whether the user finished the installation outside the app, so each
    // show checks and opens the link again.
    t.show(m)
    await settle()
    expect(t.links.opened).toHaveLength(2)
  })

  it('never hands over an address that is not http(s)', async () => {
    const { t, m } = open(() => announced({ basic_version: '1.9.0', apk_url: 'javascript:alert(1)' }))
    await settle()
    expect(t.links.opened).toEqual([])
    expect([m.updatatext, m.backPressed()]).toEqual(['更新失败', false])
  })

  it.each([
    ['another host', 'https://evil.example/update/packages/1.8.6.wgt'],
    ['a look-alike of the update host', 'http://shop.test.evil.example/1.8.6.wgt'],
  ])('a package on %s is not fetched: "更新失败"', async (_case, url) => {
    const { t, m } = open(() => announced({ version: '1.8.6', wgt_url: url }))
    await settle()
    expect(t.transfers.downloads).toEqual([])
    expect([m.updatatext, m.backPressed(), t.ui.lastToast]).toEqual(['更新失败', false, '更新失败'])
  })

  it.each([
    ['a refusal', () => refuse('无更新', 400)],
    ['a transport failure', () => { throw new Error('offline') }],
    ['an answer without versions', () => ok({ content: 'x' })],
    ['a 200 without data', () => ok(null)],
  ])('%s keeps "立即更新" and allows back; a tap checks again', async (_case, answer) => {
    const { t, m } = open(answer)
    await settle()
    expect([m.updatatext, m.backPressed()]).toEqual(['立即更新', false])
    m.updata_right_new()
    await settle()
    // One check from mounting and one from the tap.
    expect(t.server.calls('/other/check_update')).toHaveLength(2)
  })

  it('a failed download shows nothing and allows back; taps during a download are ignored', async () => {
    const { t, m } = open(() => announced({ version: '1.8.6' }))
    let fail: (e: Error) => void = () => {}
    t.transfers.download = (address: string) => {
      t.transfers.downloads.push(address)
      // The promise stays open until the test calls `fail`, which keeps the download running while
      // the tap and the back key are tried.
      return new Promise((_resolve, reject) => { fail = reject })
    }
    await settle()
    m.updata_right_new()
    expect(t.transfers.downloads).toHaveLength(1)
    expect(m.backPressed()).toBe(true)
    fail(new Error('404'))
    await settle()
    // Unlike a failed installation, a failed download restores the first label, so the user can
    // simply try again.
    expect([m.updatatext, m.backPressed()]).toEqual(['立即更新', false])
    expect(t.ui.toasts).toEqual([])
  })
})
