/*
 * Runs account closing against the test server, from the page's notice to the row left in the
 * database. `closingPage` signs a user in on the server, opens the app with that token and pushes
 * the page over the home screen. The tests then go through the SMS code and the confirm dialog,
 * and check both what the user sees and what `accountOf` reads back.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { currentPages, getStorage, push } from '../../src/platform'
import { onPage, shownDialog, toastText, usePageTests } from './support/app-under-test'

const t = usePageTests()
const CLOSING = 'pages/common/close-account'

async function closingPage(role: 'student' | 'teacher' = 'student') {
  const { id, mobile, token } = await t.server.signIn({ role, name: '王磊' })
  await t.open({ storage: { token, userInfo: { id, role, name: '王磊', photo: '', mobile } } })
  await push(`/${CLOSING}`)
  const page = await onPage(t.app, CLOSING)
  // Searches again on each call, so a test gets the button as it is drawn now and not one from an
  // earlier render.
  const button = (label: string) => page.findAll('button').find((each) => each.text() === label)!
  return { id, mobile, page, button }
}

/**
 * Reads the row straight from the database and throws when there is none, so the check after
 * closing also proves that the account is kept and not deleted.
 */
const accountOf = (id: number) =>
  t.server.db.selectFrom('account').select(['name', 'closed_at']).where('id', '=', id).executeTakeFirstOrThrow()

/** Answers the dialog on screen with the button `label`; its text. */
async function answerDialog(label: '确认注销' | '取消') {
  const dialog = await shownDialog()
  // Read before the click, which may take the dialog and its text away.
  const text = dialog.textContent
  ;[...dialog.querySelectorAll('button')].find((each) => each.textContent?.trim() === label)!.click()
  return text
}

describe('closing one’s account', () => {
  it('lists what happens and shows the number the code goes to', async () => {
    const { mobile, page, button } = await closingPage()
    expect(page.find('.close-account__notice').text()).toContain('身份证照片将被删除')
    expect(page.find('.close-account__notice').text()).toContain('已注销用户')
    // The first three and last four digits stay: 13800001234 is shown as 138****1234.
    expect(page.text()).toContain(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    // A disabled button carries the attribute with an empty value, so the test is for its
    // presence; `undefined` would mean that it can be pressed.
    expect(button('注销账号').attributes('disabled')).toBeDefined()
  })

  it('asks first, then closes with the SMS code, busy meanwhile, and signs out to role choice', async () => {
    const { id, mobile, page, button } = await closingPage()
    await button('获取短信验证码').trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('已发送'))
    // The toast comes first because the server has a code to hand out only once the sending is
    // done.
    await page.find('input[name="code"]').setValue(await t.server.lastSmsCode(mobile))

    await button('注销账号').trigger('click')
    const question = await answerDialog('取消')
    expect(question).toContain('提示')
    expect(question).toContain('确定注销吗')
    // Cancelling must leave the account open, although a valid code is already filled in.
    expect(await accountOf(id)).toMatchObject({ closed_at: null })

    await button('注销账号').trigger('click')
    await answerDialog('确认注销')
    // The busy state lasts only while the closing is under way, so it is looked for before the
    // wait for role choice.
    await vi.waitFor(() => expect(page.find('.van-button--danger').classes()).toContain('van-button--loading'))
    await onPage(t.app, 'pages/common/choose-role')
    expect(toastText()).toContain('账号已注销')
    // The closing page must be gone from the stack, or going back would lead a signed-out user to
    // it.
    expect(currentPages().map((record) => record.path)).toEqual(['pages/index/index', 'pages/common/choose-role'])
    expect(getStorage('token')).toBe('')
    expect(await accountOf(id)).toMatchObject({ name: '已注销用户', closed_at: expect.any(String) })
  })

  it('tells a teacher of a running class whom to ask, and the code button is ready again', async () => {
    const { id, button } = await closingPage('teacher')
    // The term refers to the school and the class to both, so the rows go in in this order. They
    // must exist before the code is requested, as that request is what gets refused.
    const school = await t.server.db
      .insertInto('school')
      .values({ name: '示例学校', created_at: '', updated_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const term = await t.server.db
      .insertInto('school_academic_year')
      .values({ school_id: school.id, name: '第一学期', created_at: '', updated_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.server.db
      .insertInto('school_class')
      .values({
        school_id: school.id,
        school_academic_year_id: term.id,
        class_type: '理论',
        name: '数控一班',
        teacher_id: id,
        created_at: '',
        updated_at: '',
      })
      .execute()

    await button('获取短信验证码').trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('您仍是「数控一班」的带班老师，请先联系教务主任更换带班老师'))
    // The toast can show before Vue has redrawn the button, so one tick passes before its state is
    // read.
    await nextTick()
    expect(button('获取短信验证码').attributes('disabled')).toBeUndefined()
  })
})
