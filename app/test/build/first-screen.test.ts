import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { iconFontOutOfCss } from '../../vite-first-screen'

// The icon font is cut out of the control library's own style sheet: a change there that the
// pattern no longer finds would leave the font inlined in the entry CSS without a word.

const vantCss = readFileSync(fileURLToPath(new URL('../../../node_modules/vant/lib/index.css', import.meta.url)), 'utf8')

// two glyphs of the font: the subset keeps only those
const GLYPHS = [0xe601, 0xe602]

async function runPlugin(css: string, glyphs = GLYPHS) {
  const emitted: { fileName: string; source: Uint8Array }[] = []
  const bundle = { 'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: css } } as unknown as Rollup.OutputBundle
  const plugin = iconFontOutOfCss(glyphs)
  const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => Promise<void>
  await hook.call({ emitFile: (file: { fileName: string; source: Uint8Array }) => emitted.push(file) }, {}, bundle)
  return { css: (bundle['assets/index.css'] as Rollup.OutputAsset).source as string, emitted }
}

describe('the icon font step of the build', () => {
  it("moves the font of the control library's style sheet into a file of its own", async () => {
    expect(vantCss).toContain('font/woff2;charset=utf-8;base64')
    const { css, emitted } = await runPlugin(vantCss)
    expect(emitted).toHaveLength(1)
    expect(emitted[0].fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/)
    // a woff2 file starts with its signature
    expect(Buffer.from(emitted[0].source).subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).not.toContain('base64')
    expect(css).toContain(`url(${emitted[0].fileName.slice('assets/'.length)}) format("woff2")`)
  })

  it('keeps the icon classes of the glyphs in the subset and drops the rest, escaped or not', async () => {
    const rules = ['.van-icon-a:before{content:"\\e601"}', `.van-icon-b:before{content:"${String.fromCodePoint(0xe602)}"}`, '.van-icon-c:before{content:"\\e603"}', `.van-icon-d:before{content:"${String.fromCodePoint(0xe604)}"}`]
    const { css } = await runPlugin(`${rules.join('')}.van-icon{display:inline-block}`)
    expect(css).toBe(`${rules[0]}${rules[1]}.van-icon{display:inline-block}`)
    // the library's own sheet: only the kept glyphs (contact, arrow) keep a class
    expect((await runPlugin(vantCss, [0xe753, 0xe660])).css.match(/\.van-icon-[a-z0-9-]+:before\{/g)).toEqual(['.van-icon-contact:before{', '.van-icon-arrow:before{'])
  })

  it('leaves a style sheet without the font as it is', async () => {
    const { css, emitted } = await runPlugin('.a{color:red}')
    expect([css, emitted]).toEqual(['.a{color:red}', []])
  })
})
