import { members, type Family } from '../http/api'
import { profileOf } from '../accounts/profile'

// The signed-in member's profile.
const user: Family = async (app, { db }) => {
  await members(app, (member) => {
    member.post('/user/user_profile', async (request) => ({ profile: profileOf(db, request.member.id) }))
  })
}

export default user
