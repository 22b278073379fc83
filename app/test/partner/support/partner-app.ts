import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import type { TestApp } from '../../../../server/test/helpers/test-app'
import { addPartner, type Partner } from '../../../../server/test/partner/fixtures'
import { currentPages, push, setStorage } from '../../../src/platform'
import { partnerPages } from '../../../src/subpages/partner/pages'
import { mountApp, testPage } from '../../core/support/app-harness'
import { flushPromises } from '@vue/test-utils'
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
let inFlight = 0
/** Records what the app posts and counts the calls on their way, until their reply has been read. */
function recordPosts(): void {
  const send = globalThis.fetch
  if ((send as { recorded?: boolean }).recorded) return
  const recorded = async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href)
    if (typeof init?.body === 'string') posted.push({ path: url.pathname, body: JSON.parse(init.body) as Record<string, unknown> })
    inFlight++
    try {
      const reply = await send(input, init)
      const readJson = reply.json.bind(reply)
      reply.json = () => readJson().finally(() => inFlight--)
      return reply
    } catch (error) {
      inFlight--
      throw error
    }
  }
  globalThis.fetch = Object.assign(recorded, { recorded: true })
}

/** Lets the replies in flight arrive and the screen follow, also a call that a reply leads to. */
export async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 3; ) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
    quiet = inFlight === 0 ? quiet + 1 : 0
  }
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
    page: () => {
      const frame = wrapper.findAll('.page-frame').at(-1)
      if (!frame) throw new Error('no page is drawn')
      return frame
    },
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
