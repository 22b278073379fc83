/*
 * Opens the app with a teacher's real session already in storage and checks the "我的" tab, above
 * all what leaving the account does. mineTabOfTeacher brings the app to that tab and answerDialog
 * settles the confirmation, so the logout tests read as tap, answer and outcome. A confirmed
 * logout is checked on both sides: the client's storage is emptied and the session row on the
 * server gets its revoked_at.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage } from '../../src/platform'
import { onPage, shownDialog, usePageTests } from './support/app-under-test'

const t = usePageTests()

/**
 * The token comes from the server's own sign-in and is stored together with a matching userInfo,
 * so the app starts at the home screen without passing the login page.
 */
async function mineTabOfTeacher() {
  const { id, token } = await t.server.signIn({ role: 'teacher', name: '陈静' })
  await t.open({ storage: { token, userInfo: { id, role: 'teacher', name: '陈静', photo: '' }, teacherClassId: 7 } })
  const home = await onPage(t.app, 'pages/index/index')
  await home
    .findAll('.tab-bar__item')
    .find((item) => item.text() === '我的')!
    .trigger('click')
  // The selector includes is-active because finding .mine alone would not prove that its tab is
  // the one on screen.
  await vi.waitFor(() => expect(home.find('.home__tab.is-active .mine').exists()).toBe(true))
  return { mine: home.find('.home__tab.is-active .mine'), token }
}

/** The confirmation dialog on screen, answered with the button `label`. */
async function answerDialog(label: '确定' | '取消') {
  // The text is read before the button is tapped, since the dialog may change once it is answered.
  const dialog = await shownDialog()
  const text = dialog.textContent
  ;[...dialog.querySelectorAll('button')].find((button) => button.textContent?.trim() === label)!.click()
  return text
}

/**
 * Reads the sessions of all accounts. The cancelled logout must leave none revoked, so the
 * confirmed one can expect a length of exactly one.
 */
const revokedSessions = () => t.server.db.selectFrom('session').select('id').where('revoked_at', 'is not', null).execute()

describe('"mine" tab', () => {
  it('shows the name and the role name', async () => {
    const { mine } = await mineTabOfTeacher()
    expect(mine.find('.mine__name').text()).toBe('陈静')
    expect(mine.find('.mine__role').text()).toBe('老师')
  })

  it('"退出登录" cancelled leaves everything as it was', async () => {
    const { mine, token } = await mineTabOfTeacher()
    // the home tab has settled its class by now (the stored one is not this teacher's, so it is forgotten)
    await vi.waitFor(() => expect(getStorage('teacherClassId')).toBe(''))
    await mine
      .findAll('.van-cell')
      .find((cell) => cell.text() === '退出登录')!
      .trigger('click')
    const dialogText = await answerDialog('取消')
    expect(dialogText).toContain('提示')
    expect(dialogText).toContain('是否退出当前账号')
    expect(t.app.top().path).toBe('pages/index/index')
    expect(getStorage('token')).toBe(token)
    expect(getStorage('userInfo')).toMatchObject({ name: '陈静', role: 'teacher' })
  })

  it('"退出登录" confirmed forgets the user and shows role choice', async () => {
    const { mine } = await mineTabOfTeacher()
    await mine
      .findAll('.van-cell')
      .find((cell) => cell.text() === '退出登录')!
      .trigger('click')
    await answerDialog('确定')
    await onPage(t.app, 'pages/common/choose-role')
    expect(getStorage('token')).toBe('')
    expect(getStorage('userInfo')).toEqual({})
    expect(getStorage('teacherClassId')).toBe('')
    // Polled because the revocation may reach the table after the client has already moved on to
    // role choice.
    await vi.waitFor(async () => expect(await revokedSessions()).toHaveLength(1))
  })
})
