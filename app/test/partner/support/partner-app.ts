import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import type { TestApp } from '../../../../server/test/helpers/test-app'
import { addPartner, type Partner } from '../../../../server/test/partner/fixtures'
import { currentPages, push, setStorage } from '../../../src/platform'
import { partnerPages } from '../../../src/subpages/partner/pages'
import { mountApp, testPage, topFrame } from '../../core/support/app-harness'
import { appRequestsSettled } from '../../core/support/app-requests'
import { eventually } from '../../teacher/support/teacher-app'

export { buttonOf, eventually, startServerOn } from '../../teacher/support/teacher-app'

export interface PartnerApp {
  wrapper: VueWrapper
  partner: Partner
  /** the frame of the top page */
  page(): DOMWrapper<Element>
  /** pushes a page and waits until it is on top with its first replies in */
  open(fullPath: string): Promise<DOMWrapper<Element>>
  /** the JSON bodies the app has posted to `path`, in order */
  sent(path: string): Record<string, unknown>[]
}

const posted: { path: string; body: Record<string, unknown> }[] = []
/** Records what the app posts, in front of the watcher that waits for the calls. */
function recordPosts(): void {
  const send = globalThis.fetch
  if ((send as { recorded?: boolean }).recorded) return
  const recorded = (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
    if (typeof init?.body === 'string') posted.push({ path: url.pathname, body: JSON.parse(init.body) as Record<string, unknown> })
    return send(input, init)
  }
  globalThis.fetch = Object.assign(recorded, { recorded: true })
}

/** Lets the replies in flight arrive and the screen follow, also a call that a reply leads to. */
export async function settle(): Promise<void> {
  await appRequestsSettled()
  await flushPromises()
}

/** The partner's pages over a blank home screen, signed in as a partner of 杭州市, talking to the real server. */
export async function openPartnerApp(server: TestApp): Promise<PartnerApp> {
  const partner = await addPartner(server)
  localStorage.clear()
  setStorage('token', partner.headers.authorization)
  setStorage('userInfo', { id: partner.id, role: 'partner', name: '合伙人', photo: '' })
  recordPosts()
  const wrapper = await mountApp([testPage('pages/index/index'), ...partnerPages])
  posted.length = 0
  const app: PartnerApp = {
    wrapper,
    partner,
    page: () => topFrame(wrapper),
    open: async (fullPath) => {
      await push(fullPath)
      await eventually(() => {
        expect(currentPages().at(-1)?.fullPath).toBe(fullPath)
        expect(app.page().find('.page-frame__body > *').exists()).toBe(true)
      })
      await settle()
      return app.page()
    },
    sent: (path) => posted.filter((entry) => entry.path === path).map((entry) => entry.body),
  }
  return app
}
