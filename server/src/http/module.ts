import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import type { Fields } from './fields'

/** The signed-in account of a call. */
export interface Caller {
  id: number
  mobile: string
}

export interface ApiCall {
  db: Database
  config: Config
  fields: Fields
  /** decoded path parameters */
  params: Record<string, string>
  /** the signed-in account; null on routes that need no login when none is signed in */
  caller: Caller | null
  request: FastifyRequest
}

/** A signed-in call: `caller` is set. */
export interface AuthedCall extends ApiCall {
  caller: Caller
}

/** What a handler may return: data for a 200 envelope, or `ok(data, message)`. */
export interface Ok {
  readonly isOk: true
  data: unknown
  message: string
}
export const ok = (data: unknown, message = 'success'): Ok => ({ isOk: true, data, message })

export interface ApiRegistrar {
  /** a call that needs a signed-in account (401 "请先登录" otherwise) */
  user(path: string, handler: (call: AuthedCall) => unknown): void
  /** a call reached while logged out; `caller` is set when a valid token came along */
  open(path: string, handler: (call: ApiCall) => unknown): void
}

export interface AdminCall {
  db: Database
  config: Config
  body: Record<string, unknown>
  query: Record<string, string>
  params: Record<string, string>
}
export interface AdminRegistrar {
  get(path: string, handler: (call: AdminCall) => unknown): void
  post(path: string, handler: (call: AdminCall) => unknown): void
}

export interface SeedContext {
  db: Database
  config: Config
}

/**
 * One family of server paths with its tables and demo data. Every file under routes/ default-exports
 * one; they are found at start. Migrations are append-only: a listed statement runs once, in order.
 */
export interface ServerModule {
  name: string
  /** lower runs first (migrations and seeds): accounts 0, catalogue 10, cart 20, orders 30, ... */
  order: number
  migrations?: string[]
  seed?(ctx: SeedContext): void
  api?(api: ApiRegistrar): void
  admin?(admin: AdminRegistrar): void
  /** raw routes outside /api (object store, image host, payment page) */
  http?(app: FastifyInstance, deps: { db: Database; config: Config }): void
}

export type RawHandler = (request: FastifyRequest, reply: FastifyReply) => unknown
