import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { addBackKeyHandler } from './back-key'

const TOAST_DURATION = 1500

// the loading indicator and a message toast are separate, so a message never closes the indicator
allowMultipleToast(true)

let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

function showMessage(open: () => ToastWrapperInstance) {
  messageToast?.close()
  messageToast = open()
}

export function toast(text: string): void {
  showMessage(() => showToast({ message: text, duration: TOAST_DURATION }))
}

export function successToast(text: string): void {
  showMessage(() => showSuccessToast({ message: text, duration: TOAST_DURATION }))
}

/** The one loading indicator of the app; while it is shown, a second call only changes its text. */
export function showLoading(text: string, { mask = true }: { mask?: boolean } = {}): void {
  if (loadingToast) loadingToast.message = text
  else loadingToast = showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export async function withLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  showLoading(text)
  try {
    return await work()
  } finally {
    hideLoading()
  }
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** the cancel button's colour, where a dialog wants it quieter than the confirmation */
  cancelColor?: string
  showCancel?: boolean
}

/** There is one dialog; a newer one answers the older one's question with "no". */
let answerOpenDialog: ((confirmed: boolean) => void) | null = null

/** Resolves true on confirmation, false on cancel or the back key. */
export function confirm({
  title = '提示',
  message,
  confirmText = '确定',
  cancelText = '取消',
  cancelColor,
  showCancel = true,
}: ConfirmOptions): Promise<boolean> {
  answerOpenDialog?.(false)
  return new Promise((resolve) => {
    const answer = (confirmed: boolean) => {
      if (answerOpenDialog !== answer) return
      answerOpenDialog = null
      withdrawBackKey()
      resolve(confirmed)
    }
    answerOpenDialog = answer
    const withdrawBackKey = addBackKeyHandler(() => {
      closeDialog()
      answer(false)
    })
    const open = showCancel ? showConfirmDialog : showDialog
    open({
      title,
      message,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      ...(cancelColor ? { cancelButtonColor: cancelColor } : {}),
      closeOnPopstate: false,
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

/** Resolves with the index of the chosen item, or null when the sheet was dismissed. */
export function actionSheet(items: string[], { title, cancelText = '取消' }: ActionSheetOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    const show = ref(false)
    let choice: number | null = null
    const host = document.createElement('div')
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText,
          actions: items.map((name) => ({ name })),
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_: unknown, index: number) => {
            choice = index
            show.value = false
          },
          onCancel: () => (show.value = false),
          onClosed: () => {
            withdrawBackKey()
            sheet.unmount()
            host.remove()
            resolve(choice)
          },
        }),
    })
    const withdrawBackKey = addBackKeyHandler(() => (show.value = false))
    document.body.appendChild(host)
    sheet.mount(host)
    show.value = true
  })
}
