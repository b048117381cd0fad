// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AccountField, CodeField } from '@/components/account'

/**
 * Sets the box by script and fires `input` by hand, then pairs what the box shows with the newest
 * emitted value. Awaiting the trigger lets Vue re-render first, so a box still showing rejected
 * characters would be caught. `sent` is undefined if nothing was emitted.
 */
async function type(wrapper: ReturnType<typeof mount>, text: string) {
  const input = wrapper.find('input')
  input.element.value = text
  await input.trigger('input')
  return { shown: input.element.value, sent: wrapper.emitted('update:modelValue')?.at(-1)?.[0] }
}

describe('number fields of the account screens', () => {
  it.each([
    ['letters from a hardware keyboard', '138a0013b8000', '13800138000'],
    ['a pasted number with spaces and dashes', '138 0013-8000', '13800138000'],
    ['full-width digits', '１３８００１３８０００', '13800138000'],
    ['more digits than the field takes', '1380013800099', '13800138000'],
    ['nothing but letters', 'abc', ''],
  ])('a phone field keeps the digits of %s', async (_case, typed, kept) => {
    // A value set by script is not cut by the HTML maxlength attribute, so the component must
    // shorten it: thirteen digits 1380013800099 keep their first eleven.
    const field = mount(AccountField, { props: { kind: 'number', maxlength: 11 } })
    expect(await type(field, typed)).toEqual({ shown: kept, sent: kept })
  })

  it('the code field takes six digits only', async () => {
    const field = mount(CodeField, { props: { label: '获取验证码', modelValue: '' } })
    // The letter goes and the full-width ５ becomes 5, leaving 1234567, of which the first six
    // stay.
    expect(await type(field, '12a34５67')).toEqual({ shown: '123456', sent: '123456' })
  })

  it('a password field keeps what is typed', async () => {
    const field = mount(AccountField, { props: { kind: 'password' } })
    expect(await type(field, 'ab12 !')).toEqual({ shown: 'ab12 !', sent: 'ab12 !' })
  })
})
