import type { ServerModule } from '../http/module'
import { balances } from '../accounts/wallets'

// The caller's balances of every kind.
const wallet: ServerModule = {
  name: 'wallet-show',
  order: 40,
  api(api) {
    api.user('/wallet/show', ({ db, caller }) => ({ wallet: balances(db, caller.id) }))
    api.user('/wallet/balances', ({ db, caller }) => ({ wallet: balances(db, caller.id) }))
  },
}

export default wallet
