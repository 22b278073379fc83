/*
 * Drives the school search of the teacher registration against a real server and checks how its
 * list grows. A keyword carried by one group of seeded schools is searched, the card count and the
 * text ending the list are noted after the first page and after each scroll to the bottom, and the
 * whole sequence is compared at once.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { addSchool } from '../../../server/test/helpers/schools'
import { onPage } from '../pages/support/app-under-test'
import { buttonNamed, choosePicked, openRegistration, rowLabelled, tap, usePageServer } from './support/registration-page'

vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const server = usePageServer()
const SEARCH = 'pages/common/school-list'
const INVITATION = '目前在此区域暂无已合作学校您可以提交所在学校合作申请'

// schools of the picker's first region, 北京市-北京市, under a name of their own per case
beforeAll(async () => {
  for (const [word, count] of [
    ['三所', 3],
    ['十二所', 12],
  ] as const) {
    for (let i = 1; i <= count; i++) {
      await addSchool(server(), { name: `${word}示例学校${i}`, province_name: '北京市', city_name: '北京市' })
    }
  }
})

/** Scrolls the search page away from its end and back to it, as an applicant does. */
async function reachBottom() {
  const frame = document.querySelector<HTMLElement>(`[data-page="${SEARCH}"]`)!
  // An own property on the element shadows the inherited scrollHeight: at 10000 the frame is far
  // from its end, at 0 it has reached it. It stays configurable because later passes define it
  // again.
  for (const height of [10_000, 0]) {
    Object.defineProperty(frame, 'scrollHeight', { value: height, configurable: true })
    frame.dispatchEvent(new Event('scroll'))
  }
  // Lets the page react to the scroll first; otherwise seen() could read the footer of the page
  // before.
  await flushPromises()
}

describe('the school search pages on until a page comes back empty', () => {
  it.each<[string, string, [number, string][]]>([
    [
      'three schools',
      '三所',
      [
        [3, '上拉显示更多'],
        [3, INVITATION],
      ],
    ],
    [
      'twelve schools',
      '十二所',
      [
        [10, '上拉显示更多'],
        [12, '上拉显示更多'],
        [12, INVITATION],
      ],
    ],
    ['no school', '无此校', [[0, INVITATION]]],
  ])('%s', async (_case, keyword, pages) => {
    const registration = await openRegistration('subpages/teacher/views/register/index')
    await tap(rowLabelled(registration.page, '所属学校'))
    const search = await onPage(registration.app, SEARCH)
    await choosePicked(search, '选择省市')
    await search.find('input[name="keyword"]').setValue(keyword)
    /** The schools listed and what ends the list, once the page asked for has come. */
    const seen = async () => {
      const end = () => search.find('.school-result-list .list-footer, .school-result-list .app-empty')
      await vi.waitFor(() => expect(end().exists() && !end().classes('is-loading')).toBe(true))
      return [search.findAll('.school-card').length, end().text()] as [number, string]
    }
    await tap(buttonNamed(search, '搜索学校'))
    const shown = [await seen()]
    // The search button already brought the first page, so scrolling starts with the second entry:
    // twelve schools show 10, then 12, then still 12 with the invitation.
    for (let page = 1; page < pages.length; page++) {
      await reachBottom()
      shown.push(await seen())
    }
    expect(shown).toEqual(pages)
  })
})
