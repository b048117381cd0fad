/*
 * Shows one goods page filled from the local sampleDetail. Choosing a slide, an episode or the
 * favourite mark changes only this screen's own fields, so none of it outlives the screen; a guess
 * leads on to the product page.
 */
import { Screen } from '@/core/screen'
import { sampleDetail, type SampleComment, type SampleGoods } from './sample'

export default class DetailScreen extends Screen {
  title = sampleDetail.title
  slides: string[] = sampleDetail.slides
  current_slide = 0
  episodes = sampleDetail.episodes
  /** the numbered entry chosen */
  episode = 1
  guesses: SampleGoods[] = sampleDetail.guesses
  comments: SampleComment[] = sampleDetail.comments
  favorited = false

  slideChanged(index: number) {
    this.current_slide = index
  }

  /** a guess opens its goods, as every goods card of the shop does */
  openGuess(goods: SampleGoods) {
    this.app.nav.open(`/pages/product/product?id=${encodeURIComponent(String(goods.id))}`)
  }

  chooseEpisode(id: number) {
    this.episode = id
  }

  toFavorite() {
    this.favorited = !this.favorited
    this.app.msg(this.favorited ? '收藏成功' : '已取消收藏')
  }

  /**
   * A share that resolves false and one that rejects end in the same message; a successful one
   * says nothing.
   */
  share() {
    void this.app.links.share({ title: this.title, text: this.title }).then(
      (shared) => {
        if (!shared) this.app.msg('当前环境不支持分享')
      },
      () => this.app.msg('当前环境不支持分享'),
    )
  }
}
