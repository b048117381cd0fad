// What the cart and the favourites share: a login-gated list of goods lines with a picture each.
import { Screen } from '../core/screen'
import { path } from '../core/paths'
import { Paginator } from '../core/paging'

export const ERROR_IMAGE = '/static/errorImage.jpg'

export abstract class GoodsLinesScreen<Line extends { image: string }> extends Screen {
  cartList: Line[] = []
  hasLogin = false
  empty = false
  /** placeholders until the first list answer */
  loading = true
  loadModal = false
  /** one page, asked afresh on every show; each answer replaces the list */
  pages = new Paginator<Line>({ isLast: () => false })

  /** the next page to ask for */
  get page() {
    return this.pages.page
  }

  /** Reads the login; true when someone is logged in. */
  protected signedIn(): boolean {
    this.user = this.app.get_user()
    this.hasLogin = !!this.user
    return this.hasLogin
  }

  navToGoodsDetail(id: number) {
    this.app.nav.open(path`/pages/product/product?id=${id}`)
  }

  navToLogin() {
    this.app.nav.open('/pages/public/login')
  }

  navToHome() {
    this.app.nav.goTab('/pages/index/index')
  }

  /** A picture that fails to load gives way to the placeholder. */
  imageFailed(index: number) {
    const line = this.cartList[index]
    if (line) line.image = ERROR_IMAGE
  }
}
