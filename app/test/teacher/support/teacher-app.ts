import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import type { TestApp } from '../../../../server/test/helpers/test-app'
import type { ClassWorld } from '../../../../server/test/teacher/fixtures'
import { currentPages, push, setStorage } from '../../../src/platform'
import { teacherPages } from '../../../src/subpages/teacher/pages'
import { mountApp, testPage, topFrame } from '../../core/support/app-harness'

export const HOME = '/pages/index/index'

export interface TeacherApp {
  wrapper: VueWrapper
  /** the frame of the top page */
  page(): DOMWrapper<Element>
  /** pushes a page and waits until it is on top and drawn */
  open(fullPath: string): Promise<DOMWrapper<Element>>
}

/**
 * The teacher's workspace pages over a blank home screen, signed in as the class's teacher with the class
 * current, talking to the real server.
 */
export async function openTeacherApp(world: ClassWorld): Promise<TeacherApp> {
  watchRequests()
  localStorage.clear()
  setStorage('token', world.teacher.headers.authorization)
  setStorage('userInfo', { id: world.teacher.id, role: 'teacher', name: '王老师', photo: '' })
  setStorage('teacherClassId', world.classId)
  const wrapper = await mountApp([testPage('pages/index/index'), ...teacherPages])
  const app: TeacherApp = {
    wrapper,
    page: () => topFrame(wrapper),
    open: async (fullPath) => {
      await push(fullPath)
      return onTop(app, fullPath)
    },
  }
  return app
}

/**
 * Retries `check` until it passes. Unlike vi.waitFor it never moves fake clocks, so that a countdown
 * test sees only the time it moves itself.
 */
export async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const giveUp = Date.now() + timeoutMs
  for (let tries = 0; ; tries++) {
    try {
      check()
      return
    } catch (error) {
      // a faked Date does not move by itself: count the tries as well
      if (Date.now() > giveUp || tries * 20 > timeoutMs) throw error
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
}

/** Waits until `fullPath` is the top page and its component is drawn, with its first replies in. */
export async function onTop(app: TeacherApp, fullPath: string): Promise<DOMWrapper<Element>> {
  await eventually(() => {
    expect(currentPages().at(-1)?.fullPath).toBe(fullPath)
    expect(app.page().find('.page-frame__body > *').exists()).toBe(true)
  })
  await settle()
  return app.page()
}

let inFlight = 0
/** Counts the app's calls on their way (up to their read reply), so that a test can wait for them. */
function watchRequests(): void {
  const send = globalThis.fetch
  if ((send as { watched?: boolean }).watched) return
  const watched = async (...args: Parameters<typeof fetch>) => {
    inFlight++
    let reply: Response
    try {
      reply = await send(...args)
    } catch (error) {
      inFlight--
      throw error
    }
    // the client reads every reply as JSON: the call has ended once that is done
    const readJson = reply.json.bind(reply)
    reply.json = () => readJson().finally(() => inFlight--)
    return reply
  }
  globalThis.fetch = Object.assign(watched, { watched: true })
}

/** Lets the replies in flight arrive and the screen follow, also a call that a reply leads to. */
export async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
    quiet = inFlight === 0 ? quiet + 1 : 0
  }
}

export function stackPaths(): string[] {
  return currentPages().map((page) => page.fullPath)
}

/** The button of the top page whose text is `label`. */
export function buttonOf(page: DOMWrapper<Element>, label: string): DOMWrapper<HTMLButtonElement> {
  const found = page.findAll('button').find((button) => button.text().trim() === label)
  if (!found) throw new Error(`no button "${label}" on ${page.attributes('data-page')}`)
  return found as DOMWrapper<HTMLButtonElement>
}

/** Tab names with their counts, as the tab bar shows them: "已到 2". */
export function tabTexts(page: DOMWrapper<Element>): string[] {
  return page.findAll('.statistics-tabs__title').map((title) =>
    title
      .findAll('span')
      .map((part) => part.text())
      .join(' '),
  )
}

export async function tapTab(page: DOMWrapper<Element>, key: string): Promise<void> {
  const tab = page.findAll('.van-tab').find((element) => element.find('.statistics-tabs__key').text() === key)
  if (!tab) throw new Error(`no tab "${key}"`)
  await tab.trigger('click')
  await settle()
}

/** The dialog on screen answered with `label`; its title and text. */
export async function answerDialog(label: '确认' | '确定' | '取消'): Promise<{ title: string; message: string }> {
  const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none')
  await eventually(() => expect(shownDialog()).toBeDefined())
  const dialog = shownDialog()!
  const text = {
    title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  }
  ;[...dialog.querySelectorAll('button')].find((button) => button.textContent?.trim() === label)!.click()
  await eventually(() => expect(dialog.style.display).toBe('none'))
  return text
}

export async function startServerOn(server: TestApp): Promise<void> {
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
}
