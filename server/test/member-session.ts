// Accounts for the server tests: the demo member (an address on file) and the demo VIP on a fresh
// stand-in, and throw-away accounts made straight in the database.
import { startTestServer, type TestServer } from '../src/testing'
import { issueToken } from '../src/accounts/sessions'

export interface MemberSession {
  server: TestServer
  member: string
  vip: string
  addressId: number
}

export async function startMemberSession(address: Record<string, string | number>): Promise<MemberSession> {
  const server = await startTestServer()
  const member = (await server.login()).token
  const vip = (await server.login('13800138001', 'demo1234')).token
  const addressId = (await server.call('/store/address/add', address, member)).data.address.id
  return { server, member, vip, addressId }
}

/** The id of the first goods whose name contains `name`. */
export const goodsIdByName = (server: TestServer, name: string) =>
  server.db.prepare('SELECT id FROM goods WHERE name LIKE ?').pluck().get(`%${name}%`) as number

/** The balance of one wallet type ("钱包余额", "寄存余额", ...). */
export const walletBalance = async (server: TestServer, type: string, token: string) =>
  Number((await server.call('/wallet/show', {}, token)).data.wallet.find((w: { type: string }) => w.type === type).balance)

/** A fresh account with a login token, made directly in the database. */
export function directAccount(server: TestServer, mobile: string): { id: number; token: string } {
  const id = Number(
    server.db.prepare("INSERT INTO users (mobile, passcode_hash, invite_code) VALUES (?, 'x', ?)").run(mobile, `T${mobile}`).lastInsertRowid,
  )
  return { id, token: issueToken(server.db, id, 3600) }
}
