import { Screen } from '@/core/screen'
import { part } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { parseJson, recordsOf, textOf } from '@/core/format'
import { Paginator } from '@/core/paging'
import type { GoodsCommentEntry } from '@contract/content'

/** A comment as the list shows it, with its pictures read from `photos`. */
export interface CommentView extends GoodsCommentEntry {
  pictures: string[]
}

/** The picture URLs of a comment: `photos` as a list or as its JSON text; anything else none. */
export function commentPictures(photos: unknown): string[] {
  const list = Array.isArray(photos) ? photos : parseJson<unknown>(photos, [])
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

const commentView = (c: GoodsCommentEntry): CommentView => ({
  ...c,
  avatar: textOf(c.avatar),
  nickname: textOf(c.nickname),
  content: textOf(c.content),
  create_time: textOf(c.create_time),
  pictures: commentPictures(c.photos),
})

export default class CommentScreen extends Screen {
  goods_id = ''
  /** stays null until a first non-empty page arrives */
  comments: CommentView[] | null = null
  pages = new Paginator<CommentView>()

  /** the next page to ask for */
  get page() {
    return this.pages.page
  }

  /** a page after the first came back empty */
  get is_end() {
    return this.pages.ended
  }

  get loadModal() {
    return this.pages.busy
  }

  override opened(query: ScreenQuery) {
    this.goods_id = query.id ?? ''
    this.goods_comment()
  }

  override reachedBottom() {
    this.goods_comment()
  }

  goods_comment() {
    if (this.goods_id === '') return
    this.pages.load(this.app, {
      url: (page) => `/store/goods_comment/list/${part(this.goods_id)}/${part(page)}`,
      data: { goods_id: this.goods_id },
      items: (data) => recordsOf<GoodsCommentEntry>(data.comments)?.map(commentView),
      add: (entries, page) => {
        if (!entries.length) return
        if (page === 1 || !this.comments) this.comments = entries
        else this.comments.push(...entries)
      },
    })
  }
}
