// The control library's toasts and loading indicator with their styles: loaded on the first toast,
// or soon after the first screen, so that they stay out of the code every start waits for.
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'

export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast }
