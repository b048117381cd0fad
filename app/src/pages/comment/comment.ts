import { Screen } from '@/core/screen'
import { path } from '@/core/paths'
import type { ScreenQuery } from '@/core/types'
import { parseJson, textOf } from '@/core/format'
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

export default class CommentScreen extends Screen {
  goods_id = ''
  /** stays null until a first non-empty page arrives */
  comments: CommentView[] | null = null
  page = 1
  is_end = false
  loadModal = false

  override opened(query: ScreenQuery) {
    this.goods_id = query.id ?? ''
    this.goods_comment()
  }

  override reachedBottom() {
    if (!this.is_end) this.goods_comment()
  }

  goods_comment() {
    // One page at a time: a second reach-bottom while a page is loading waits for it.
    if (this.loadModal || this.goods_id === '') return
    this.loadModal = true
    const page = this.page
    this.app.request<{ comments: GoodsCommentEntry[] }>({
      url: path`/store/goods_comment/list/${this.goods_id}/${page}`,
      method: 'POST',
      data: { goods_id: this.goods_id },
      hideLoading: true,
      success: (res) => {
        const list = res.code === 200 ? res.data?.comments : undefined
        if (!Array.isArray(list)) return
        if (list.length && page === 1) this.comments = []
        if (!list.length && page > 1) this.is_end = true
        if (list.length) {
          const entries = list.map((c) => ({
            ...c,
            avatar: textOf(c?.avatar),
            nickname: textOf(c?.nickname),
            content: textOf(c?.content),
            create_time: textOf(c?.create_time),
            pictures: commentPictures(c?.photos),
          }))
          this.comments = [...(this.comments ?? []), ...entries]
        }
        this.page = page + 1
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }
}
