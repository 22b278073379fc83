/*
 * Checks the app's loading indicator, dialogs and action sheet through the elements they leave in
 * the document. The loading tests call the functions directly, without a page stack; only the back
 * key test mounts one, since it needs history to go back through. Dialog promises stay pending
 * until a button or the back key answers them, so the tests start the call, act on the screen and
 * then await the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { actionSheet, confirm, hideLoading, push, showLoading, toast, withLoading } from '@/platform'
import { loggingPage, mountStack, pageDef, paths, pressBackKey, settle, unmountStack } from './stack-fixture'

/**
 * A closed toast may remain in the document with `display: none`, so hidden ones are left out of
 * the count.
 */
function loadingToasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((element) => element.style.display !== 'none')
}

async function click(selector: string) {
  await settle()
  // Throwing while the element is missing makes `waitFor` try again; the click happens on the
  // first try that finds it.
  await vi.waitFor(() => {
    const element = document.querySelector<HTMLElement>(selector)
    if (!element) throw new Error(`no ${selector} yet`)
    element.click()
  })
}

afterEach(unmountStack)

describe('loading indicator', () => {
  it('is one for the whole app: a second call changes its text, a message does not close it', async () => {
    showLoading('请求中...', { mask: true })
    showLoading('上传中...')
    toast('已保存')
    await vi.waitFor(() => expect(document.body.textContent).toContain('已保存'))
    expect(loadingToasts()).toHaveLength(1)
    expect(loadingToasts()[0].textContent).toContain('上传中...')

    hideLoading()
    await vi.waitFor(() => expect(loadingToasts()).toHaveLength(0))
  })

  it('is closed by withLoading whatever the work does', async () => {
    await expect(withLoading('处理中', () => Promise.reject(new Error('failed')))).rejects.toThrow('failed')
    await vi.waitFor(() => expect(loadingToasts()).toHaveLength(0))
  })
})

describe('dialogs', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('confirm answers %s with %s', async (button, answer) => {
    const answered = confirm({ message: '是否退出当前账号' })
    await click(button)
    await expect(answered).resolves.toBe(answer)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
  })

  // `nth-of-type` counts from 1 and the answer from 0, so the second item gives 1. Cancelling
  // gives null, which cannot be confused with index 0.
  it.each([
    ['an item', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['cancel', '.van-action-sheet__cancel', null],
  ])('the action sheet answers %s', async (_, target, answer) => {
    const chosen = actionSheet(['拍照', '从相册选择'])
    await click(target)
    await expect(chosen).resolves.toBe(answer)
  })

  it('close on the back key, which then leaves the page where it is', async () => {
    await mountStack([pageDef('pages/index/index', loggingPage('home'), { exit: true }), pageDef('pages/t/form', loggingPage('form'))])
    await push('/pages/t/form')
    const answered = confirm({ message: '放弃修改？' })
    await settle()
    await pressBackKey()
    await expect(answered).resolves.toBe(false)
    // The key press is used up by the dialog: it answers false, and both the stack and the address
    // still point at the form.
    expect(paths()).toEqual(['pages/index/index', 'pages/t/form'])
    expect(location.hash).toBe('#/pages/t/form')
  })
})
