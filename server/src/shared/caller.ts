import type { Database } from 'better-sqlite3'

// Who is calling: the sessions answer it, the request scope asks it for every call.

/** The signed-in account of a call. */
export interface Caller {
  id: number
  mobile: string
  /** the hash of the token the call came with */
  session: string
}

export type TokenLookup = { caller: Caller; blocked: boolean } | null

/** Finds the account a token belongs to. */
export type CallerLookup = (db: Database, token: string) => TokenLookup
