/*
 * Lists direct invitees, or the one person found by mobile number, as rows that open to show team
 * figures. direct_users and query_user_id both fill user_friend_list and share listRound, so a
 * late answer from one cannot overwrite the newer result of the other. Rows start closed and
 * without figures; opening one calls team_details, which fills that row in place.
 */
import { Screen } from '@/core/screen'
import { textOf } from '@/core/format'
import { part } from '@/core/paths'
import type { DirectUser, TeamFigures, TeamRank } from '@contract/invitations'

/** One friend row; its details are loaded when it is opened. */
export interface FriendItem {
  id: number
  name: string
  mobile: string
  mobile_number: string
  is_show: boolean
  ranks: TeamRank[] | null
  other: TeamFigures | null
  register_time: string
}

/**
 * The keys copied from the answer's other record, used as sent by the server; team_details turns
 * each into a two-way match between answer and row.
 */
const FIGURES = ['7天内冻结金额', '团队总业绩', '团队VIP总消费'] as const

function friendItem(id: number, name: string, mobile: string, mobileNumber: string): FriendItem {
  return { id, name, mobile, mobile_number: mobileNumber, is_show: false, ranks: null, other: null, register_time: '' }
}

/** The member's direct invitees, a search of the team by mobile number, and each friend's team figures. */
export default class CollapseScreen extends Screen {
  /** the direct invitees once the server returned at least one; the list stays hidden before */
  friends: DirectUser[] | null = null
  user_friend_list: FriendItem[] = []
  mobile = ''
  loadModal = false
  /** bumped by each load of the list: only the latest answer is shown, and it replaces the list */
  listRound = 0

  override opened() {
    this.direct_users()
  }

  direct_users() {
    this.loadModal = true
    // Takes a number for this request. If a search starts meanwhile, listRound moves from 1 to 2
    // and the answer for round 1 is ignored, error message included.
    const round = ++this.listRound
    this.app.request({
      url: '/user/direct_users/',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (round !== this.listRound) return
        if (res.code !== 200) return this.app.msg(res.message)
        const users = Array.isArray(res.data?.users) ? res.data.users : []
        // An empty answer changes nothing, so friends stays null until there has been at least one
        // invitee.
        if (!users.length) return
        this.user_friend_list = users.map((user) => {
          const mobileNumber = textOf(user.mobile_number)
          // A row without a name shows the mobile number in its place.
          const name = user.name === null || user.name === undefined || user.name === '' ? mobileNumber : String(user.name)
          return friendItem(Number(user.id), name, textOf(user.mobile), mobileNumber)
        })
        this.friends = users
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  search_mobile() {
    // the overlay is up while a request is under way: a second tap sends nothing
    if (this.loadModal) return
    // Clears the old rows first, so a search that finds nobody leaves an empty list and not the
    // previous result.
    this.user_friend_list = []
    this.query_user_id()
  }

  query_user_id() {
    // Kept in a constant because the input may change before the answer comes; the row must show
    // the number that was asked for.
    const typed = this.mobile.trim()
    this.loadModal = true
    const round = ++this.listRound
    this.app.request({
      url: `/user/query_user_id/${part(typed)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (round !== this.listRound) return
        if (res.code !== 200 || !res.data) return this.app.msg(res.message)
        const id = res.data.user_id
        if (id === null || id === undefined) return this.app.msg('暂未查询出此用户')
        // The answer is used for the id alone, so the typed number fills the name and both mobile
        // fields.
        this.user_friend_list = [friendItem(Number(id), typed, typed, typed)]
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  clear_mobile() {
    this.user_friend_list = []
    this.mobile = ''
    this.app.msg('已清空')
    this.direct_users()
  }

  show_item(id: number) {
    const item = this.user_friend_list.find((friend) => friend.id === id)
    if (!item) return
    // A tap on the open row closes it and requests nothing.
    if (item.is_show) {
      for (const friend of this.user_friend_list) friend.is_show = false
      return
    }
    // One pass opens this row and closes the others, so at most one is open. Its figures are
    // requested on each opening, even if already loaded.
    for (const friend of this.user_friend_list) friend.is_show = friend.id === id
    this.team_details(id)
  }

  team_details(id: number) {
    this.loadModal = true
    this.app.request({
      url: `/user/team_details/${part(id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data) return this.app.msg(res.message)
        // Looked up again by id, since a search or reload may have replaced the rows during the
        // request; if the row is gone, the answer is dropped.
        const item = this.user_friend_list.find((friend) => friend.id === id)
        if (!item) return
        const ranks = Array.isArray(res.data.ranks) ? res.data.ranks : []
        const other = (res.data.other ?? {}) as Partial<TeamFigures>
        const figures = { register_time: textOf(other.register_time) } as TeamFigures
        // A figure the answer lacks is shown as zero.
        for (const key of FIGURES) figures[key] = this.app.pFloat(other[key] ?? 0)
        // At most the first two ranks are kept. A count that is not a number becomes 0.
        item.ranks = ranks.slice(0, 2).map((rank) => ({ name: textOf(rank?.name), users_count: Number(rank?.users_count) || 0 }))
        item.other = figures
        item.register_time = figures.register_time
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  invite() {
    this.app.nav.goTab('/pages/index/index')
  }
}
