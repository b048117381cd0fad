// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { compile } from '@vue/compiler-dom'
import { keyboardAccess } from '../../vite-keyboard'
import { installKeyboardPress } from '@/platform/web/keyboard'

/** how many button roles and tab stops the compile step added to the template */
function compiled(template: string): { role: number; tabindex: number } {
  // Runs the transform on the template alone; the result is render code as text, which can be
  // searched.
  const { code } = compile(template, { nodeTransforms: [keyboardAccess], mode: 'module' })
  // Splitting gives one piece more than there are matches, hence the minus one. Only a tab stop of
  // exactly "0" is counted, so a template's own tabindex="-1" gives 0.
  return { role: code.split('role: "button"').length - 1, tabindex: code.split('tabindex: "0"').length - 1 }
}

describe('clickable elements become keyboard controls when compiled', () => {
  it.each([
    ['a plain tile', '<div @click="open()">茶</div>', { role: 1, tabindex: 1 }],
    ['an icon-only Vant icon', '<van-icon name="close" aria-label="关闭" @click="close()" />', { role: 1, tabindex: 1 }],
    ['a card that holds its own button', '<div @click="open()"><p>茶</p><button @click="add()">加</button></div>', { role: 0, tabindex: 1 }],
    // the child is the button; the card around it only a tab stop
    ['a card holding a clickable child', '<div @click="open()"><span v-if="x" @click.stop="more()">更多</span></div>', { role: 1, tabindex: 2 }],
    ['a native button', '<button @click="go()">去</button>', { role: 0, tabindex: 0 }],
    ['a tap guard without a handler', '<div @click.stop><p>内容</p></div>', { role: 0, tabindex: 0 }],
    ['an element that sets its own role', '<div role="tab" @click="pick()">全部</div>', { role: 0, tabindex: 1 }],
    ['an element that sets its own tab stop', '<div tabindex="-1" @click="pick()">全部</div>', { role: 0, tabindex: 0 }],
    ['a Vant link cell, a control already', '<van-cell is-link title="设置" @click="go()" />', { role: 0, tabindex: 0 }],
  ])('%s', (_, template, expected) => {
    expect(compiled(template)).toEqual(expected)
  })
})

describe('Enter and Space press', () => {
  // Runs while the describe body is collected, before the tests start, and stays on the document
  // for the whole file. The arrow key test further down depends on it too.
  installKeyboardPress(document)

  // Replaces the body with the given markup, sends one keydown to its first element and reports
  // whether that led to a click and whether the key's default action was cancelled.
  function press(html: string, key: string): { clicked: boolean; prevented: boolean } {
    document.body.innerHTML = html
    const target = document.body.firstElementChild as HTMLElement
    const clicked = vi.fn()
    target.addEventListener('click', clicked)
    // Bubbling carries the key up to the listener on the document, and without cancelable a
    // preventDefault call would not show in defaultPrevented.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    target.dispatchEvent(event)
    // Exactly one click counts, so a double press fails the case as well.
    return { clicked: clicked.mock.calls.length === 1, prevented: event.defaultPrevented }
  }

  it.each([
    ['a div button on Enter', '<div role="button" tabindex="0">茶</div>', 'Enter', true],
    ['a div button on Space', '<div role="button" tabindex="0">茶</div>', ' ', true],
    ['a Vant radio', '<div role="radio" tabindex="0" aria-checked="false">余额支付</div>', ' ', true],
    ['a focusable card', '<div tabindex="0">卡片</div>', 'Enter', true],
    ['a read-only picker field', '<input readonly value="浙江省">', 'Enter', true],
    ['a disabled div button', '<div role="button" tabindex="0" aria-disabled="true">茶</div>', 'Enter', false],
    ['a native button (the browser presses it)', '<button>去</button>', 'Enter', false],
    ['a text input', '<input value="茶">', ' ', false],
    ['a dialog box', '<div role="dialog" tabindex="0">对话</div>', 'Enter', false],
    ['another key', '<div role="button" tabindex="0">茶</div>', 'a', false],
  ])('%s', (_, html, key, pressed) => {
    // Both results go together. A pressed Space must be cancelled or the page would scroll too,
    // while a key that is not handled keeps its default, such as typing a space into the text
    // input. The native button expects no click from the handler, since the browser's own press
    // would make it two.
    expect(press(html, key)).toEqual({ clicked: pressed, prevented: pressed })
  })
})

describe('arrow keys along a tab list', () => {
  it('moves to the next and previous tab, round the ends, and chooses it', () => {
    // Only the first tab has tabindex 0; the others have -1, so the Tab key has one stop in the
    // list and the arrows move within it.
    document.body.innerHTML = `<div role="tablist">${['全部', '待付款', '待发货'].map((t, i) => `<div role="tab" tabindex="${i ? -1 : 0}">${t}</div>`).join('')}</div>`
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
    const chosen: string[] = []
    for (const tab of tabs) tab.addEventListener('click', () => chosen.push(tab.textContent ?? ''))
    // Each key goes to the element that has the focus now, so a step that chose a tab without
    // moving the focus would send the next one off from the wrong tab.
    const arrow = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    tabs[0].focus()
    arrow('ArrowRight')
    arrow('ArrowRight')
    arrow('ArrowRight')
    arrow('ArrowLeft')
    // Three steps right from 全部 give 待付款, 待发货 and, past the end, 全部 again; one step left from
    // there goes round to 待发货.
    expect(chosen).toEqual(['待付款', '待发货', '全部', '待发货'])
    expect(document.activeElement).toBe(tabs[2])
  })
})
