import type { ServerModule } from '../http/module'
import { profileOf } from '../accounts/profile'

const user: ServerModule = {
  name: 'user',
  order: 3,
  api(api) {
    api.user('/user/user_profile', ({ db, caller }) => ({ profile: profileOf(db, caller.id) }))
  },
}

export default user
