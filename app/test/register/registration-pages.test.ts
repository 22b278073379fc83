/*
 * Sends one complete application from each of the manager's, student's and partner's pages and
 * compares the account stored for it. The table holds what differs between the pages: the heading,
 * the fields of their own and the expected columns. The test body does the shared part, always in
 * the same order: own fields, shared fields, consent, submit.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { addSchool } from '../../../server/test/helpers/schools'
import { freshMobile } from '../../../server/test/helpers/test-app'
import {
  buttonNamed,
  choosePicked,
  chooseSchool,
  dialogText,
  fillSharedFields,
  OCR_TIMEOUT,
  openRegistration,
  rowLabelled,
  tap,
  type RegistrationPage,
  usePageServer,
} from './support/registration-page'

vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const SCHOOL = '北京市示范职业学校'

const server = usePageServer()
let schoolId: number
let registration: RegistrationPage
// One school serves all rows; its id is known only after this hook has run.
beforeAll(async () => {
  schoolId = await addSchool(server(), { name: SCHOOL, province_name: '北京市', city_name: '北京市' })
})

const pages = [
  {
    who: 'teaching manager',
    path: 'subpages/t-m/views/register/index',
    head: '教务主任',
    // Reads this.path, so it has to be called as a method of its row; pulled out into a variable
    // it would lose the path.
    async ownFields() {
      // the manager's search offers to apply for a school
      expect(await chooseSchool(registration, this.path, SCHOOL)).toBe(true)
    },
    // A function because the table is built before schoolId is set; a plain object would hold
    // undefined.
    account: () => ({ role: 'teacher_manager', school_id: schoolId, education: '大学本科' }),
  },
  {
    who: 'student',
    path: 'subpages/student/views/register/index',
    head: '校方学生',
    async ownFields() {
      // False: a student's search does not offer to apply for a school.
      expect(await chooseSchool(registration, this.path, SCHOOL)).toBe(false)
      await choosePicked(registration.page, '学历', ['大专在读'])
    },
    account: () => ({ role: 'student', school_id: schoolId, education: '大专在读' }),
  },
  {
    who: 'partner',
    path: 'subpages/partner/views/register/index',
    head: '城市合伙人',
    async ownFields() {
      await choosePicked(registration.page, '合伙区域')
      expect(rowLabelled(registration.page, '合伙区域').find('input').element.value).toBe('北京市-北京市')
    },
    // the radio buttons untouched: "是" and "大专"
    account: () => ({ role: 'partner', school_id: null, education: '大专', partner_city_name: '北京市', has_school_resources: 1 }),
  },
]

describe('each registration page sends its own application', () => {
  it.each(pages)(
    '$who: its own fields, then "申请成功"',
    async (page) => {
      const mobile = freshMobile()
      registration = await openRegistration(page.path)
      expect(registration.page.find('.registration-head').text()).toContain(page.head)
      await page.ownFields()
      await fillSharedFields(server(), registration, mobile)
      // With the checkbox ticked beforehand, the submit below sends at once and no consent dialog
      // comes between.
      await tap(registration.page.find('.agreement-gate .van-checkbox__icon'))
      await tap(buttonNamed(registration.page, '确认提交'))
      await vi.waitFor(() => expect(dialogText()).toBe('申请成功'))

      const accounts = await server()
        .db.selectFrom('account')
        .select(['role', 'school_id', 'education', 'partner_city_name', 'has_school_resources', 'audit_status'])
        .where('mobile', '=', mobile)
        .execute()
      // The list must hold exactly one account, so an application sent twice would fail here too.
      expect(accounts).toEqual([expect.objectContaining({ ...page.account(), audit_status: '待审核' })])
    },
    3 * OCR_TIMEOUT,
  )
})
