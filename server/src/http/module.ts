// Older import path of the caller type and the answer helper; new code imports them from
// accounts/sessions.ts and http/api.ts.
export type { Caller } from '../accounts/sessions'
export { ok, type Ok } from './api'
