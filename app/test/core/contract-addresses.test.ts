import { describe, expectTypeOf, it } from 'vitest'
import type { AnswerAt, ApiAddress, FieldsAt } from '@contract/paths'
import type { WalletList } from '@contract/wallet'
import type { OrderRecord } from '@contract/orders'
import { part } from '@/core/paths'

// The request layer takes an answer's type from the address it calls. These checks run with the
// type check (npm run typecheck); at run time they only build the addresses.

describe('an address of the contract', () => {
  it('gives the answer of its path, with the values of its template as parts', () => {
    expectTypeOf<AnswerAt<'/wallet/show'>>().toEqualTypeOf<WalletList>()
    const page = `/store/order/list/${part(2)}?status=${part(1)}` as const
    expectTypeOf<AnswerAt<typeof page>>().toEqualTypeOf<{ orders: OrderRecord[] }>()
    expectTypeOf(page).toExtend<ApiAddress>()
  })

  it('is refused when off the contract or built from a raw value', () => {
    const id = 5
    // @ts-expect-error: no such path
    const unknown: ApiAddress = '/wallet/shows'
    // @ts-expect-error: the value is not encoded as a part
    const raw: ApiAddress = `/store/goods/${id}`
    // @ts-expect-error: a field of the path with a value of another kind
    const fields: FieldsAt<'/wallet/extract_to'> = { bankcard_id: true }
    expectTypeOf([unknown, raw, fields]).not.toBeNever()
  })
})
