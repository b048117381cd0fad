// Records of the content screens: personal messages, announcements, named texts, goods comments.

/** One personal message as `/message/list/<page>` sends it (inside a group of one date). */
export interface PersonalMessage {
  id: number
  /** date text, e.g. "2024-05-01" */
  ymd: string
  /** short label shown before the time, e.g. "上午" */
  moment: string
  /** time text, e.g. "09:30:00" */
  hms: string
  title: string
  message: string
  type: number
}

/** `data` of `/message/list/<page>`: groups of messages, one group per date; empty when no more pages. */
export interface MessagePage {
  messages: PersonalMessage[][]
}

/** `data` of `/message/unread_count`. */
export interface UnreadCount {
  unread_count: number
}

/** An entry of `/other/system_announcements/<page>`. */
export interface Announcement {
  id: number
  title: string
  cover: string
  create_time: string
  /** 1: the activity has ended */
  status: number
}

/** `data.announcement` of `/other/system_announcement_detail/<id>`. */
export interface AnnouncementDetail extends Announcement {
  /** HTML */
  content: string
}

/** `data` of `/other/texts/<name>`: null text when no text of that name exists. */
export interface NamedText {
  name: string
  text: string | null
}

/** An entry of `data.comments` of `/store/goods_comment/list/<goods_id>/<page>` (members the comment screen reads). */
export interface GoodsCommentEntry {
  id?: number
  avatar: string
  nickname: string
  content: string
  create_time: string
  /** picture URLs: a list, or its JSON text */
  photos?: string[] | string | null
}

/** The six texts the app opens by name. */
export const NAMED_TEXTS = ['关于Tovira', 'Vip', '用户注销须知', '更换手机号说明', '用户实名认证声明', '沐云仓寄存流程'] as const
