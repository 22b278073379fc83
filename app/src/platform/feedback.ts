import { createApp, h, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { addBackKeyHandler } from './back-key'

const TOAST_DURATION = 1500

type FeedbackKit = typeof import('./feedback-kit')
let kitLoading: Promise<FeedbackKit> | null = null

/** The kit's feedback chunk; a failed fetch is forgotten so that the next call fetches again. */
function feedbackKit(): Promise<FeedbackKit> {
  kitLoading ??= import('./feedback-kit').catch((error: unknown) => {
    kitLoading = null
    throw error
  })
  return kitLoading
}

/** Fetches the feedback chunk once the first screen is up, so that a later message (offline too) needs no fetch. */
export function preloadFeedback(): void {
  feedbackKit().catch(kitFailed)
}

let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null
/** The loading indicator's text while it should be shown, null once hidden. */
let loadingText: string | null = null

function showMessage(open: (kit: FeedbackKit) => ToastWrapperInstance) {
  void feedbackKit().then((kit) => {
    messageToast?.close()
    messageToast = open(kit)
  }, kitFailed)
}

function kitFailed(error: unknown) {
  console.error('[feedback] the toasts and dialogs did not load', error)
}

export function toast(text: string): void {
  showMessage((kit) => kit.showToast({ message: text, duration: TOAST_DURATION }))
}

export function successToast(text: string): void {
  showMessage((kit) => kit.showSuccessToast({ message: text, duration: TOAST_DURATION }))
}

/** The one loading indicator of the app; while it is shown, a second call only changes its text. */
export function showLoading(text: string, { mask = true }: { mask?: boolean } = {}): void {
  loadingText = text
  if (loadingToast) {
    loadingToast.message = text
    return
  }
  void feedbackKit().then((kit) => {
    // hidden again, or opened by an earlier call, while the chunk came
    if (loadingText === null) return
    if (loadingToast) loadingToast.message = loadingText
    else loadingToast = kit.showLoadingToast({ message: loadingText, forbidClick: mask, duration: 0 })
  }, kitFailed)
}

export function hideLoading(): void {
  loadingText = null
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
    let closeDialog = () => {}
    const withdrawBackKey = addBackKeyHandler(() => {
      closeDialog()
      answer(false)
    })
    feedbackKit().then(
      (kit) => {
        // answered (by the back key or a newer dialog) before the chunk came: nothing to open
        if (answerOpenDialog !== answer) return
        closeDialog = kit.closeDialog
        const open = showCancel ? kit.showConfirmDialog : kit.showDialog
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
      },
      (error: unknown) => {
        kitFailed(error)
        answer(false)
      },
    )
  })
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

/** Resolves with the index of the chosen item, or null when the sheet was dismissed (or could not load). */
export async function actionSheet(items: string[], { title, cancelText = '取消' }: ActionSheetOptions = {}): Promise<number | null> {
  let ActionSheet: FeedbackKit['ActionSheet']
  try {
    ;({ ActionSheet } = await feedbackKit())
  } catch (error) {
    kitFailed(error)
    return null
  }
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
