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
  laterOnThisPage(delay || SUBMIT_BACK_DELAY, back)
}

/**
 * Runs `action` after `delay` ms if the page on top now is still on top then. A delayed step belongs to its
 * page: a user who has left it in the meantime (back, or another page opened over it) is not moved by it,
 * so a late "back" closes no unrelated page and a late relaunch does not pull the user away.
 */
export function laterOnThisPage(delay: number, action: () => void): void {
  const page = topPageId()
  setTimeout(() => {
    if (topPageId() === page) action()
  }, delay)
}

function topPageId(): PageRecord['id'] | undefined {
  return currentPages().at(-1)?.id
}
