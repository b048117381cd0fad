import { Screen } from '@/core/screen'

/** "修改资料": the background and the portrait; nothing here is editable yet. */
export default class UserinfoScreen extends Screen {
  get portrait(): string {
    const portrait = this.app.store.state.userInfo?.portrait
    return typeof portrait === 'string' && portrait ? portrait : '/static/missing-face.png'
  }
}
