import { Screen } from '@/core/screen'

export interface UserSetRow {
  title: string
  res: string
}

/** "用户设置": a fixed summary of the account settings; the rows lead nowhere. */
export default class UserSetScreen extends Screen {
  display_name = 'Tovira 会员'
  rows: UserSetRow[] = [
    { title: '实名认证', res: '已经实名认证' },
    { title: '地址管理', res: '' },
    { title: '账户安全', res: '' },
    { title: '注销账户', res: '' },
  ]
}
