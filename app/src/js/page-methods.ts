import { back, currentPages, push, replace, successToast, type PageChannel, type PageRecord } from '../platform'

const SUBMIT_BACK_DELAY = 1500

/**
 * Opens a page on top of the stack, or in place of the current one with 'redirect'. The path may carry a
 * query; './x' is taken relative to the current page's folder.
 */
export function navTo(path: string): Promise<PageChannel>
export function navTo(path: string, mode: 'redirect'): Promise<void>
export function navTo(path: string, mode?: 'redirect'): Promise<PageChannel | void> {
  return mode === 'redirect' ? replace(path) : push(path)
}

export interface SubmitCompleteOptions {
  title?: string
  delay?: number
}

/** After a successful save: a success toast, then back to the previous page. */
export function submitComplete({ title, delay }: SubmitCompleteOptions = {}): void {
  successToast(title || '操作完成')
  const savedPage = topPageId()
  setTimeout(() => {
    // the user may have left the page during the delay; going back then would close an unrelated page
    if (topPageId() === savedPage) back()
  }, delay || SUBMIT_BACK_DELAY)
}

function topPageId(): PageRecord['id'] | undefined {
  return currentPages().at(-1)?.id
}
