/*
 * Answers a single member route with the caller's profile, looked up by the id of the signed-in
 * member.
 */
import { members, type Family } from '../http/api'
import { profileOf } from '../accounts/profile'
import { serve } from '../http/contract-routes'

// The signed-in member's profile.
const user: Family = async (app, { db }) => {
  await members(app, (member) => {
    serve(member, '/user/user_profile', async (request) => ({ profile: profileOf(db, request.member.id) }))
  })
}

export default user
