import { members, type Family } from '../http/api'
import { balances } from '../accounts/wallets'

// The caller's balances of every kind.
const wallet: Family = async (app, { db }) => {
  await members(app, (member) => {
    member.post('/wallet/show', async (request) => ({ wallet: balances(db, request.member.id) }))
  })
}

export default wallet
