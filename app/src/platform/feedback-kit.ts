// The kit's toasts, dialogs and action sheet, in a chunk of their own: the first screen shows none of them,
// so they load after it (see `preloadFeedback`) instead of before it.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

// the loading indicator and a message toast are separate, so a message never closes the indicator
allowMultipleToast(true)

export { ActionSheet, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
