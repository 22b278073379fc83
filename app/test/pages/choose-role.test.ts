/*
 * Opens the app with no stored sign-in, so that it lands on role choice, and works the page as a
 * user would. Each test starts from `roleChoice`, acts on cards, buttons or links, then reads the
 * outcome from the page, the toast or the top of the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { onPage, placeholderPage, toastText, usePageTests } from './support/app-under-test'

const ROLE_CHOICE = 'pages/common/choose-role'

const t = usePageTests()

async function roleChoice() {
  // The sign-up case for `t-m` navigates to this page, so it has to be registered before the app
  // opens; a placeholder is enough because only its path and query are checked.
  await t.open({ pages: [placeholderPage('subpages/t-m/views/register/index', 't-m')] })
  return onPage(t.app, ROLE_CHOICE)
}

describe('role choice', () => {
  it.each(['已有账号，直接登录', '没有账号，注册申请'])('"%s" without a card asks for the account type', async (label) => {
    const page = await roleChoice()
    await page
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click')
    expect(toastText()).toContain('请选择账户类型')
    expect(t.app.top().path).toBe(ROLE_CHOICE)
  })

  it('marks only the card tapped last', async () => {
    const page = await roleChoice()
    await page.find('[data-role="student"]').trigger('click')
    await page.find('[data-role="partner"]').trigger('click')
    // Comparing the whole list proves that the student card lost its mark: had both stayed
    // checked, it would read `['student', 'partner']`.
    expect(page.findAll('[aria-checked="true"]').map((card) => card.attributes('data-role'))).toEqual(['partner'])
    expect(page.findAll('.choose-role__tick')).toHaveLength(1)
  })

  it.each([
    ['已有账号，直接登录', 'pages/common/login', { role: 't-m' }],
    ['没有账号，注册申请', 'subpages/t-m/views/register/index', {}],
  ])('"%s" opens %s for the chosen role', async (label, path, query) => {
    const page = await roleChoice()
    await page.find('[data-role="t-m"]').trigger('click')
    await page
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click')
    await onPage(t.app, path)
    // Login needs the role in its query, while the registration path already names it: `{}` fails
    // if the role is passed there too.
    expect(t.app.top().query).toEqual(query)
  })

  it.each([
    ['《用户服务协议》', { key: 'user-agreement', title: '用户协议' }, 'a tap'],
    ['《隐私政策》', { key: 'app-privacy-policy', title: '隐私政策' }, 'a tap'],
    ['《隐私政策》', { key: 'app-privacy-policy', title: '隐私政策' }, 'Enter from the keyboard'],
  ])('%s opens the content page on %s', async (link, query, how) => {
    const page = await roleChoice()
    const anchor = page.findAll('a').find((a) => a.text() === link)!
    // Puts the link in the keyboard's tab order. The Enter case alone would not show this, since
    // `trigger` dispatches the key whether or not the element can take focus.
    expect(anchor.attributes('tabindex')).toBe('0')
    if (how === 'a tap') await anchor.trigger('click')
    else await anchor.trigger('keydown', { key: 'Enter' })
    const content = await onPage(t.app, 'pages/common/html')
    expect(t.app.top().query).toEqual(query)
    // the page's request ends within the test
    await vi.waitFor(() => expect(content.find('.text-skeleton').exists()).toBe(false))
  })
})
