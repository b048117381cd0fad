// Pull-down refresh for the few screens that have it: a chunk of its own, out of the entry.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
