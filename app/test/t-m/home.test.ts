/*
 * Opens the app as a teaching manager and checks how the home tab picks, stores, shows, edits and
 * reloads the current term. Each test makes its own school first and then signs in through seeded
 * storage, so the terms of one test cannot appear in another. A spy watches fetch while requests
 * still reach the test server. The count of term requests and the wait for a quiet network both
 * rest on that spy, which is renewed for every test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from '../../../server/test/teacher-manager/fixtures'
import { getStorage } from '../../src/platform'
import { useAppStore } from '../../src/store'
import { onPage, shownDialog, usePageTests } from '../pages/support/app-under-test'

const HOME = 'pages/index/index'
const t = usePageTests()
let fetchSpy: MockInstance<typeof fetch>
beforeEach(() => {
  // Without a replacement the spy records calls and still runs the real fetch. A new spy per test
  // lets the count of term requests start at zero.
  fetchSpy = vi.spyOn(globalThis, 'fetch')
})
afterEach(() => fetchSpy.mockRestore())

const termCalls = () => fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/api/teacher_manager/schoolAcademicYear')).length
/**
 * Narrowed to the home page's own element, so a page opened on top of it cannot match.
 */
const tab = (index: number) => t.app.wrapper.find(`[data-page="${HOME}"] .home__tab[data-tab="${index}"]`)
const termName = () => tab(0).find('.tm-home__term-name').text()

/**
 * Waits until the network is quiet. Each round notes the number of calls, waits for their replies,
 * and gives the app 20 ms to start follow-up requests; it ends once the number has not grown. With
 * 3 calls that lead to 2 more, the first round sees 3, the second sees 5, and the loop stops.
 * Starting from -1 forces at least one round.
 */
async function settled() {
  for (let seen = -1; seen !== fetchSpy.mock.calls.length;) {
    seen = fetchSpy.mock.calls.length
    // allSettled also accepts failed requests, which would otherwise throw here and hide what the
    // test is about.
    await Promise.allSettled(fetchSpy.mock.results.map((result) => result.value as Promise<Response>))
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
  }
}

/**
 * The extra storage is spread last, so a test can add entries, such as a stored term id, or
 * override the signed-in ones.
 */
async function openAs(school: ManagerWorld, storage: Record<string, unknown> = {}) {
  await t.open({
    storage: {
      token: school.headers.authorization,
      userInfo: { id: school.managerId, role: 't-m', name: '陈主任', photo: '', school_id: school.schoolId },
      ...storage,
    },
  })
  // The tab has to be drawn first: the wait for a quiet network could end too early if the tab had
  // not begun its requests.
  await vi.waitFor(() => expect(tab(0).find('.tm-home').exists()).toBe(true), { timeout: 10_000 })
  await settled()
}

async function schoolWithTerms(names: string[]): Promise<{ school: ManagerWorld; terms: number[] }> {
  const school = await addManagedSchool(t.server)
  const major = await addMajor(t.server, `专业${school.schoolId}`)
  await offerMajor(t.server, school.schoolId, major)
  const terms: number[] = []
  for (const [index, name] of names.entries()) {
    // Creation times lie a day apart, from 1 January for the first name to 3 January for the
    // third, so which term is newest does not hang on how fast the inserts run.
    terms.push(await addTerm(t.server, school.schoolId, name, [major], new Date(2025, 0, 1 + index).toISOString()))
  }
  // Reversed to put the newest first, so terms[0] is the id that the tests expect as the current
  // term.
  return { school, terms: terms.reverse() }
}

describe('the teaching manager’s home tab', () => {
  it('on a fresh install makes the newest term current and stores it', async () => {
    const { school, terms } = await schoolWithTerms(['旧学期', '中学期', '新学期'])
    await openAs(school)
    expect(getStorage('school_academic_year_id')).toBe(terms[0])
    expect(termName()).toBe('新学期')
  })

  it('takes the term list the early script asked for, once: a later load asks the server', async () => {
    const { school } = await schoolWithTerms(['旧学期', '新学期'])
    // Written by hand because the script runs as soon as it is imported, before openAs has seeded
    // any storage.
    localStorage.setItem('token', JSON.stringify(school.headers.authorization))
    localStorage.setItem('userInfo', JSON.stringify({ id: school.managerId, role: 't-m' }))
    // what the app shell runs before the app's code (once in this file)
    await import('../../src/early-requests')
    await openAs(school)
    expect(termName()).toBe('新学期')
    // A single request in total, early script included, means the home tab used the reply already
    // under way and did not ask again.
    expect(termCalls()).toBe(1)
    useAppStore().setRefresh(true)
    await settled()
    expect(termCalls()).toBe(2)
    // Cleared because window outlives this test, and a later one must not find this school's reply
    // there.
    window.zanthryEarlyReplies = undefined
  })

  it('replaces a stored term that is no longer listed by the newest listed one', async () => {
    const { school, terms } = await schoolWithTerms(['旧学期', '新学期'])
    // 999 plays the id of a term that is no longer listed, so the stored value must give way.
    await openAs(school, { school_academic_year_id: 999 })
    expect(getStorage('school_academic_year_id')).toBe(terms[0])
    expect(termName()).toBe('新学期')
  })

  it('asks for a term first at a school without one, and stores nothing', async () => {
    const { school } = await schoolWithTerms([])
    await openAs(school)
    const dialog = await shownDialog()
    expect(dialog.textContent).toContain('请先创建学期')
    expect(termName()).toBe('暂无学期')
    const buttons = [...dialog.querySelectorAll('button')].map((button) => button.textContent?.trim())
    // Comparing the whole list shows that there is no second button to cancel with.
    expect(buttons).toEqual(['去创建'])
    dialog.querySelector('button')!.click()
    await onPage(t.app, 'subpages/t-m/views/major/add')
    expect(getStorage('school_academic_year_id')).toBe('')
  })

  it('opens the current term on the term page to be edited, and saves it there under its id', async () => {
    const { school, terms } = await schoolWithTerms(['旧学期', '新学期'])
    await openAs(school)
    await tab(0).find('.tm-home__term').trigger('click')
    // Searched from the document, so the panel is found wherever it is attached. The expect inside
    // throws until the button is there, and that makes waitFor try again.
    const edit = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('.term-panel button')].find((entry) => entry.textContent?.includes('编辑当前学期'))
      expect(found).toBeDefined()
      return found as HTMLButtonElement
    })
    edit.click()
    const page = await onPage(t.app, 'subpages/t-m/views/major/add')
    // Adding and editing share one page, so the filled-in name and the title are what tell that it
    // was opened for editing.
    await vi.waitFor(() => expect((page.find('input').element as HTMLInputElement).value).toBe('新学期'))
    expect(page.find('.page-frame__title').text()).toBe('编辑学期')
    await page.find('input').setValue('新学期（更名）')
    await page
      .findAll('button')
      .find((entry) => entry.text() === '完成')!
      .trigger('click')
    await vi.waitFor(async () => {
      // Read under the old id: a save that added a second term would leave this row's name
      // unchanged.
      const row = await t.server.db.selectFrom('school_academic_year').select('name').where('id', '=', terms[0]).executeTakeFirstOrThrow()
      expect(row.name).toBe('新学期（更名）')
    })
  })

  it('reloads the terms once when the refresh flag rises, also while “我的” is in front, and lowers it', async () => {
    const { school } = await schoolWithTerms(['新学期'])
    await openAs(school)
    await t.app.wrapper.findAll('.tab-bar__item')[1].trigger('click')
    // Counted after the home tab has loaded and been left, so the difference below belongs to the
    // flag alone.
    const before = termCalls()
    useAppStore().setRefresh(true)
    await settled()
    expect(termCalls()).toBe(before + 1)
    // The reload has to lower the flag itself, since the test only ever raises it.
    expect(useAppStore().needRefresh).toBe(false)
  })
})
