import type { Static, TSchema } from 'typebox'
import { accountPaths } from './account'
import { cataloguePaths } from './catalogue'
import { storePaths } from './stores'
import { vipPaths } from './vip'
import { checkoutPaths, paymentPaths } from './checkout'
import { orderPaths } from './orders'
import { contentPaths } from './content'
import { depositPaths } from './deposit'
import { invitationPaths } from './invitations'
import { profilePaths } from './profile'
import { walletPaths } from './wallet'

// The one map from every path the client calls to its fields and the `data` of its answer. The
// stand-in's routes take their schemas from it (server/src/http/contract-routes.ts); the client's
// request layer takes the answer type from the address it calls (types only: nothing of this file
// reaches the bundle).

export const API = {
  ...accountPaths,
  ...cataloguePaths,
  ...storePaths,
  ...vipPaths,
  ...contentPaths,
  ...depositPaths,
  ...paymentPaths,
  ...checkoutPaths,
  ...orderPaths,
  ...invitationPaths,
  ...profilePaths,
  ...walletPaths,
}

export type Api = typeof API
export type ApiPath = keyof Api & string

type StaticOf<S> = S extends TSchema ? Static<S> : never

/** The `data` of a code-200 answer of each path. */
export type Answers = { [P in ApiPath]: StaticOf<Api[P]['answer']> }
export type AnswerOf<P extends ApiPath> = Answers[P]

/** The checked fields of a path (as the server reads them, defaults filled in). */
export type FieldsOf<P extends ApiPath> = Api[P] extends { fields: infer F } ? StaticOf<F> : Record<string, never>
/** The path parameters of a path. */
export type ParamsOf<P extends ApiPath> = Api[P] extends { params: infer F } ? StaticOf<F> : Record<string, never>

declare const PART: unique symbol
/** One encoded segment or query value of an address (`part()` in the client's core/paths.ts). */
export type Part = string & { readonly [PART]: true }

/** The addresses of a template: each `<name>` is one encoded part. */
type Fill<T extends string> = T extends `${infer Head}<${string}>${infer Rest}` ? `${Head}${Part}${Fill<Rest>}` : T

/** The addresses a path is called by: its template filled in, with or without a query of encoded values. */
export type AddressOf<P extends ApiPath> = Fill<P> | `${Fill<P>}?${string}`

type Addresses = { [P in ApiPath]: AddressOf<P> }
/** Any address of the contract. */
export type ApiAddress = Addresses[ApiPath]

/** The path an address calls. */
export type PathAt<Address extends string> = { [P in ApiPath]: Address extends Addresses[P] ? P : never }[ApiPath]

/** The `data` of a code-200 answer to an address. */
export type AnswerAt<Address extends string> = Answers[PathAt<Address>]

/** What the client may send to a path: the named fields, each as its value or as text. */
export type FieldsAt<Address extends string> = {
  [K in keyof FieldsOf<PathAt<Address>>]?: FieldsOf<PathAt<Address>>[K] | string
}
