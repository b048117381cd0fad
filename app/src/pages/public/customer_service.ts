import { Screen } from '@/core/screen'
import { Paginator } from '@/core/paging'

export interface ChatMessage {
  id: number
  content: string
  /** 0 from the service (left), 1 from the member (right) */
  type: 0 | 1
  pic: string
}

const NO_AVATAR = '/static/missing-face.png'
/** messages in a full page of history */
const HISTORY_ROWS = 20

export default class CustomerServiceScreen extends Screen {
  talkList: ChatMessage[] = []
  /** the input */
  content = ''
  // a short page of history is its oldest: nothing more is asked after it
  history_pages = new Paginator<ChatMessage>({ isLast: (messages) => messages.length < HISTORY_ROWS, advance: 'unlessLast' })
  /** the tips bar is shown */
  loading = true
  loadText = '正在获取消息'
  /** id of the message the view brings into place after a change ('' none) */
  scroll_to = ''
  /** where that message goes: 'top' (30 px below the top) or 'end' */
  scroll_where: 'top' | 'end' = 'top'
  sending = false

  override opened() {
    this.getHistoryMsg()
  }

  /** The view reports a scroll position within 5 px of the top. */
  scrolledToTop() {
    this.getHistoryMsg()
  }

  getHistoryMsg() {
    const ticket = this.history_pages.start()
    if (!ticket) return
    this.loading = true
    this.loadText = '正在获取消息'
    this.after(500, () => {
      const history = this.history(ticket.page)
      const firstBefore = this.talkList[0]
      const last = this.history_pages.take(ticket, history, (messages) => {
        this.talkList = [...messages, ...this.talkList]
      })
      const anchor = firstBefore ?? history.at(-1)
      if (anchor) {
        this.scroll_where = 'top'
        this.scroll_to = `msg${anchor.id}`
      }
      this.loadText = '消息获取成功'
      this.after(300, () => {
        this.loading = false
      })
      // the next page may be asked a moment after this one is in place
      if (last) this.history_pages.finish(ticket)
      else this.after(200, () => this.history_pages.finish(ticket))
    })
  }

  /** The history of a page, made on the device: one service notice, then nothing. */
  history(page: number): ChatMessage[] {
    if (page !== 1) return []
    const hotline = this.app.settings.service_hotline
    return [
      {
        id: 0,
        type: 0,
        pic: '/static/logo.png',
        content: `本服务暂未开启，请耐心等待，您有任何疑问可直接咨询 ${hotline}，感谢您的大力支持`,
      },
    ]
  }

  input(text: string) {
    this.content = text
  }

  send() {
    if (this.sending) return
    if (this.content === '') {
      this.app.msg('请输入有效的内容')
      return
    }
    this.sending = true
    this.app.ui.showLoading('正在发送')
    this.after(500, () => {
      this.app.ui.hideLoading()
      const user = this.app.get_user()
      const avatar = user && typeof user.avatar === 'string' && user.avatar ? user.avatar : NO_AVATAR
      const message: ChatMessage = { id: Date.now(), content: this.content, type: 1, pic: avatar }
      this.talkList = [...this.talkList, message]
      this.content = ''
      this.scroll_where = 'end'
      this.scroll_to = `msg${message.id}`
      this.sending = false
    })
  }
}
