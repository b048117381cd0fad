import { Type, type Static } from 'typebox'
import { Id, Nullable, Page, Params, Text, paths } from './fields'

// Records of the content screens: personal messages, announcements, named texts, goods comments.

/** One personal message as `/message/list/<page>` sends it (inside a group of one date). */
export const PersonalMessage = Type.Object({
  id: Type.Number(),
  /** date text, e.g. "2024-05-01" */
  ymd: Type.String(),
  /** short label shown before the time, e.g. "上午" */
  moment: Type.String(),
  /** time text, e.g. "09:30:00" */
  hms: Type.String(),
  title: Type.String(),
  message: Type.String(),
  type: Type.Number(),
})
export type PersonalMessage = Static<typeof PersonalMessage>

/** `data` of `/message/list/<page>`: groups of messages, one group per date; empty when no more pages. */
export const MessagePage = Type.Object({
  messages: Type.Array(Type.Array(PersonalMessage)),
})
export type MessagePage = Static<typeof MessagePage>

/** `data` of `/message/unread_count`. */
export const UnreadCount = Type.Object({
  unread_count: Type.Number(),
})
export type UnreadCount = Static<typeof UnreadCount>

/** An entry of `/other/system_announcements/<page>`. */
export const Announcement = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  cover: Type.String(),
  create_time: Type.String(),
  /** 1: the activity has ended */
  status: Type.Number(),
})
export type Announcement = Static<typeof Announcement>

/** `data.announcement` of `/other/system_announcement_detail/<id>`. */
export const AnnouncementDetail = Type.Object({
  ...Announcement.properties,
  /** HTML */
  content: Type.String(),
})
export type AnnouncementDetail = Static<typeof AnnouncementDetail>

/** `data` of `/other/texts/<name>`: null text when no text of that name exists. */
export const NamedText = Type.Object({
  name: Type.String(),
  text: Nullable(Type.String()),
})
export type NamedText = Static<typeof NamedText>

/** An entry of `data.comments` of `/store/goods_comment/list/<goods_id>/<page>` (members the comment screen reads). */
export const GoodsCommentEntry = Type.Object({
  id: Type.Optional(Type.Number()),
  avatar: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  /** picture URLs: a list, or its JSON text */
  photos: Type.Optional(Nullable(Type.Union([Type.Array(Type.String()), Type.String()]))),
})
export type GoodsCommentEntry = Static<typeof GoodsCommentEntry>

/** The six texts the app opens by name. */
export const NAMED_TEXTS = ['关于Tovira', 'Vip', '用户注销须知', '更换手机号说明', '用户实名认证声明', '沐云仓寄存流程'] as const

/** The name of a named text in its path. */
export const TextName = Text({ required: true, max: 50, message: '文本名称不正确' })

export const contentPaths = paths({
  // listing a page marks its messages read
  '/message/list/<page>': { params: Params({ page: Page() }), answer: MessagePage },
  '/message/unread_count': { answer: UnreadCount },
  '/other/system_announcement_detail/<id>': { params: Params({ id: Id('公告编号') }), answer: Type.Object({ announcement: AnnouncementDetail }) },
  // an unknown name answers 200 with a null text (the app shows its empty state)
  '/other/texts/<name>': { params: Params({ name: TextName }), answer: NamedText },
  // the upload token of the picture uploads
  '/qiniu/upload/token': { answer: Type.Object({ token: Type.String() }) },
})
