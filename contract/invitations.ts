import { Type, type Static } from 'typebox'
import { Id, Mobile, Nullable, Num, Params, paths } from './fields'

// Records of the invitation and team screens: QR codes, posters, direct invitees, team details.

/** `data` of `/other/invite_register_qrcode`: the face-to-face QR picture. */
export const InviteQrcode = Type.Object({
  /** address of a PNG QR code of the member's registration link */
  qrcode: Type.String(),
  /** address of the picture explaining the invitation steps */
  explain_photo: Type.String(),
  /** the registration link the QR code carries */
  url: Type.String(),
})
export type InviteQrcode = Static<typeof InviteQrcode>

/** `data` of `/other/invite_page`. */
export const InvitePage = Type.Object({
  /** members the caller invited */
  direct_user_count: Type.Number(),
  /** every member below the caller in the invitation tree */
  team_user_count: Type.Number(),
  /** reward income from invitations, in yuan */
  recommended_total_income: Type.Number(),
})
export type InvitePage = Static<typeof InvitePage>

/** A poster template of `/other/invite_photos/list`. */
export const InvitePhoto = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** address of the template picture (PNG) */
  photo: Type.String(),
})
export type InvitePhoto = Static<typeof InvitePhoto>

/** `data` of `/other/invite_photos/list`. */
export const InvitePhotoList = Type.Object({
  records: Type.Array(InvitePhoto),
})
export type InvitePhotoList = Static<typeof InvitePhotoList>

/** `data` of `/other/invite_register_qrcode2/<template id>`. */
export const InvitePoster = Type.Object({
  /** address of the member's personal poster made from the template (PNG) */
  invite_photo: Type.String(),
  /** the registration link the poster's QR code carries */
  url: Type.String(),
})
export type InvitePoster = Static<typeof InvitePoster>

/** A direct invitee of `/user/direct_users/`. */
export const DirectUser = Type.Object({
  id: Type.Number(),
  /** the nickname; null when the member has none */
  name: Nullable(Type.String()),
  /** the mobile number, masked: "138****0000" */
  mobile: Type.String(),
  /** the whole mobile number */
  mobile_number: Type.String(),
  register_time: Type.String(),
})
export type DirectUser = Static<typeof DirectUser>

/** `data` of `/user/direct_users/`. */
export const DirectUsers = Type.Object({
  users: Type.Array(DirectUser),
})
export type DirectUsers = Static<typeof DirectUsers>

/** `data` of `/user/query_user_id/<mobile>`: the member of the caller's team with that number. */
export const QueriedUser = Type.Object({
  user_id: Nullable(Type.Number()),
})
export type QueriedUser = Static<typeof QueriedUser>

/** How many members of one kind a friend's team holds. */
export const TeamRank = Type.Object({
  name: Type.String(),
  users_count: Type.Number(),
})
export type TeamRank = Static<typeof TeamRank>

/** Team figures of a friend, in yuan. */
export const TeamFigures = Type.Object({
  register_time: Type.String(),
  '7天内冻结金额': Num(),
  '团队总业绩': Num(),
  '团队VIP总消费': Num(),
})
export type TeamFigures = Static<typeof TeamFigures>

/** `data` of `/user/team_details/<id>`. */
export const TeamDetails = Type.Object({
  /** [VIP, 消费商] counted over the friend's team */
  ranks: Type.Array(TeamRank),
  other: TeamFigures,
})
export type TeamDetails = Static<typeof TeamDetails>

export const invitationPaths = paths({
  '/other/invite_register_qrcode': { answer: InviteQrcode },
  '/other/invite_page': { answer: InvitePage },
  '/other/invite_photos/list': { answer: InvitePhotoList },
  '/other/invite_register_qrcode2/<id>': { params: Params({ id: Id('海报编号') }), answer: InvitePoster },
  '/user/direct_users/': { answer: DirectUsers },
  '/user/query_user_id/<mobile>': { params: Params({ mobile: Mobile() }), answer: QueriedUser },
  '/user/team_details/<id>': { params: Params({ id: Id('用户编号') }), answer: TeamDetails },
})
