/*
 * Checks the home screen's tab bar for different roles, and which tab contents survive a switch.
 * `homeOf` signs in with the given role, opens the app and returns helpers that query the page
 * when called, so they follow the taps made in between. The last test swaps a counting component
 * into the shared `roleTabs` table to watch a tab being created and dropped.
 */
import { toServerRole, type RoleId } from '@zanthry/contract/constants'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { roleTabs } from '../../src/pages/index/role-tabs'
import { back } from '../../src/platform'
import { onPage, placeholderPage, usePageTests } from './support/app-under-test'

const HOME = 'pages/index/index'

const t = usePageTests()

async function homeOf(role: RoleId) {
  // signed in for real: the role's home tab may ask the server for its data at once
  const { id, token } = await t.server.signIn({ role: toServerRole(role) })
  await t.open({
    storage: { token, userInfo: { id, role, name: '测试用户', photo: '' } },
    pages: [placeholderPage('subpages/partner/views/school/sign', 'partner')],
  })
  const home = await onPage(t.app, HOME)
  return {
    home,
    entries: () => home.findAll('.tab-bar__item').map((item) => item.text()),
    selectedEntry: () => home.find('.tab-bar__item.is-active').text(),
    tap: (text: string) =>
      home
        .findAll('.tab-bar__item')
        .find((item) => item.text() === text)!
        .trigger('click'),
    shownTab: () => home.find('.home__tab.is-active'),
  }
}

describe('home screen', () => {
  it.each<[RoleId, string[]]>([
    ['teacher', ['首页', '班级', '我的']],
    ['partner', ['首页', '报备', '我的']],
    ['t-m', ['首页', '我的']],
    ['student', ['首页', '课程表', '我的']],
    ['city_manager', []],
  ])('%s sees the tab bar %j', async (role, entries) => {
    const { entries: shown } = await homeOf(role)
    expect(shown()).toEqual(entries)
  })

  // This role has no middle entry, so "我的" sits at index 1, where the teacher's bar has it at 2.
  it('shows the "mine" tab at index 1 for a teaching manager', async () => {
    const { tap, shownTab } = await homeOf('t-m')
    await tap('我的')
    await vi.waitFor(() => expect(shownTab().find('.mine').exists()).toBe(true))
    expect(shownTab().attributes('data-tab')).toBe('1')
  })

  it('opens the school report for the partner\'s "报备", and the home tab stays selected', async () => {
    const { tap, selectedEntry } = await homeOf('partner')
    await tap('报备')
    await onPage(t.app, 'subpages/partner/views/school/sign')
    // The report opens as a page over home and not as a tab, so going back must find the selection
    // unchanged.
    back()
    await onPage(t.app, HOME)
    expect(selectedEntry()).toBe('首页')
  })

  it("builds the teacher's class tab anew on every visit and keeps the others", async () => {
    let created = 0
    let dropped = 0
    const ClassTab = defineComponent({
      setup() {
        onMounted(() => created++)
        onUnmounted(() => dropped++)
        return () => h('p', { class: 'class-tab' }, 'class tab')
      },
    })
    const teacherTabs = roleTabs.teacher!
    const original = teacherTabs[1]
    teacherTabs[1] = ClassTab
    try {
      const { tap, shownTab } = await homeOf('teacher')
      await tap('我的')
      await vi.waitFor(() => expect(shownTab().find('.mine').exists()).toBe(true))
      const mine = shownTab().find('.mine').element

      await tap('班级')
      await tap('首页')
      await tap('班级')
      await vi.waitFor(() => expect(shownTab().find('.class-tab').exists()).toBe(true))
      // The first visit creates one, going home drops it, and the second visit creates another:
      // two created, one dropped.
      expect([created, dropped]).toEqual([2, 1])

      await tap('我的')
      // `toBe` compares the element itself: a "mine" tab built anew would look the same but fail
      // here.
      expect(shownTab().find('.mine').element).toBe(mine)
      expect(dropped).toBe(2)
    } finally {
      teacherTabs[1] = original
    }
  })
})
