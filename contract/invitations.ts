// Records of the invitation and team screens: QR codes, posters, direct invitees, team details.

/** `data` of `/other/invite_register_qrcode`: the face-to-face QR picture. */
export interface InviteQrcode {
  /** address of a PNG QR code of the member's registration link */
  qrcode: string
  /** address of the picture explaining the invitation steps */
  explain_photo: string
  /** the registration link the QR code carries */
  url: string
}

/** `data` of `/other/invite_page`. */
export interface InvitePage {
  /** members the caller invited */
  direct_user_count: number
  /** every member below the caller in the invitation tree */
  team_user_count: number
  /** reward income from invitations, in yuan */
  recommended_total_income: number
}

/** A poster template of `/other/invite_photos/list`. */
export interface InvitePhoto {
  id: number
  name: string
  /** address of the template picture (PNG) */
  photo: string
}

/** `data` of `/other/invite_photos/list`. */
export interface InvitePhotoList {
  records: InvitePhoto[]
}

/** `data` of `/other/invite_register_qrcode2/<template id>`. */
export interface InvitePoster {
  /** address of the member's personal poster made from the template (PNG) */
  invite_photo: string
  /** the registration link the poster's QR code carries */
  url: string
}

/** A direct invitee of `/user/direct_users/`. */
export interface DirectUser {
  id: number
  /** the nickname; null when the member has none */
  name: string | null
  /** the mobile number, masked: "138****0000" */
  mobile: string
  /** the whole mobile number */
  mobile_number: string
  register_time: string
}

/** `data` of `/user/direct_users/`. */
export interface DirectUsers {
  users: DirectUser[]
}

/** `data` of `/user/query_user_id/<mobile>`: the member of the caller's team with that number. */
export interface QueriedUser {
  user_id: number | null
}

/** How many members of one kind a friend's team holds. */
export interface TeamRank {
  name: string
  users_count: number
}

/** Team figures of a friend, in yuan. */
export interface TeamFigures {
  register_time: string
  '7天内冻结金额': number | string
  '团队总业绩': number | string
  '团队VIP总消费': number | string
}

/** `data` of `/user/team_details/<id>`. */
export interface TeamDetails {
  /** [VIP, 消费商] counted over the friend's team */
  ranks: TeamRank[]
  other: TeamFigures
}
