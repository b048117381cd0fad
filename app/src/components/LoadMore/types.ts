import type { ExtractPropTypes, PropType } from 'vue'

/** "nomore" is the end state some lists write; anything but "more", "loading" and "failed" is the end. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'nomore' | 'failed'

export const loadMoreProps = {
  status: { type: String as PropType<LoadMoreStatus | string>, default: 'more' },
}

export type LoadMoreProps = ExtractPropTypes<typeof loadMoreProps>

export const loadMoreTexts = { more: '上拉加载更多', loading: '正在加载...', end: '没有更多了', failed: '加载失败，点击重试' } as const

export function footerState(status: unknown): 'more' | 'loading' | 'end' | 'failed' {
  return status === 'more' || status === 'loading' || status === 'failed' ? status : 'end'
}
