/*
 * Runs the console's school management as a 运营: creating and editing schools, status changes,
 * hand-overs, classrooms and teaching managers. Writes go through the console routes and are
 * mostly read back from the school's detail route, while a lesson row and an app sign-in show
 * effects outside the console. Server and session are shared, and each test works on schools it
 * makes itself, under different names, so the rule of one name per city does not set them against
 * each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { smsLogin } from '../teacher-manager/people-fixtures'
import { signedInOperator, type ConsoleSession } from './console-client'
import { schoolWithLesson } from './fixtures'

let t: TestApp
let operator: ConsoleSession
beforeAll(async () => {
  t = await createTestApp()
  operator = await signedInOperator(t, '运营')
})
afterAll(() => t.close())

type Detail = {
  data: {
    status: string
    partner_name: string
    history: { from_status: string; to_status: string; remark: string; by_name: string }[]
    places: { id: number; name: string; in_use: boolean }[]
    managers: { id: number; status: string }[]
  }
}

/**
 * Spread into the request bodies; a key written after the spread overrides it, which is how the
 * cases below change just the city.
 */
const form = { province_name: '浙江省', city_name: '杭州市', grade: '大专', system: '公办' } as const

describe('学校管理', () => {
  it("creates a school with the app's checks: a known city, a name once per city", async () => {
    // The spaces around the name are deliberate: the next call sends it without them and is
    // refused as a duplicate, so the name is compared trimmed.
    const created = (await operator.post('/api/console/schools/create', { name: ' 城西职校 ', ...form })) as {
      code: number
      data: { id: number }
    }
    expect(created.code).toBe(200)
    expect((await operator.post('/api/console/schools/create', { name: '城西职校', ...form })).error).toBe('该城市已有同名学校')
    expect((await operator.post('/api/console/schools/create', { ...form, name: '城东职校', city_name: '不存在市' })).error).toBe(
      '请选择学校省市',
    )
    // The same name is free in another city. This second school is also what the last update in
    // this test collides with.
    expect((await operator.post('/api/console/schools/create', { name: '城西职校', ...form, city_name: '宁波市' })).code).toBe(200)
    const list = (await operator.get('/api/console/schools', { keyword: '城西', city_name: '杭州市', grade: '大专' })) as {
      data: { total: number; list: { id: number; status: string }[] }
    }
    // The keyword matches both schools and the city leaves one. A new school starts as 待报备.
    expect(list.data).toMatchObject({ total: 1, list: [{ id: created.data.id, status: '待报备' }] })
    const edited = await operator.post('/api/console/schools/update', {
      id: created.data.id,
      name: '城西职业学校',
      ...form,
      address: '文一路1号',
    })
    expect(edited.code).toBe(200)
    // The school was renamed just before, so going back to the old name would be fine in 杭州市. It
    // is the move to 宁波市 that meets the school already there: an update is checked like a
    // creation.
    expect(
      (await operator.post('/api/console/schools/update', { id: created.data.id, name: '城西职校', ...form, city_name: '宁波市' })).error,
    ).toBe('该城市已有同名学校')
  })

  it('changes the status with a note and shows it, and a hand-over, in the history', async () => {
    const fixture = await schoolWithLesson(t, '历史测试学校')
    // A status change needs a note. The refused attempt must not appear in the history, whose
    // length is checked below along with its entries.
    expect((await operator.post('/api/console/schools/status', { id: fixture.school, status: '已开班', note: '' })).code).toBe(400)
    expect((await operator.post('/api/console/schools/status', { id: fixture.school, status: '已开班', note: '九月开班' })).code).toBe(200)
    expect(
      (
        await operator.post('/api/console/partners/hand-over', {
          school_id: fixture.school,
          partner_id: fixture.partner,
          note: '原合伙人离职',
        })
      ).code,
    ).toBe(200)
    const detail = (await operator.get('/api/console/schools/detail', { id: fixture.school })) as Detail
    expect(detail.data.status).toBe('已开班')
    expect(detail.data.partner_name).toBe('合伙人甲')
    // Newest first. A hand-over is kept as an entry whose status does not change, and its remark
    // joins the old and new partner with the note; 无 stands for no partner before. The expected
    // by_name is worked out from the login by swapping its prefix.
    expect(detail.data.history).toMatchObject([
      {
        from_status: '已开班',
        to_status: '已开班',
        remark: '移交：无 → 合伙人甲；原合伙人离职',
        by_name: operator.login.replace('operator', '运营'),
      },
      { from_status: '已签约', to_status: '已开班', remark: '九月开班' },
    ])
  })

  it('renames a classroom lessons use (the lessons follow) but does not remove it; adds and removes an unused one', async () => {
    const fixture = await schoolWithLesson(t, '教室测试学校')
    // The fixture's lesson takes place here, which is why the classroom can be renamed but not
    // removed.
    expect((await operator.post('/api/console/schools/places/remove', { id: fixture.place })).error).toBe(
      '该上课地点已有课程使用，不能删除，可以修改名称',
    )
    expect((await operator.post('/api/console/schools/places/rename', { id: fixture.place, name: '实训楼201' })).code).toBe(200)
    // The lesson holds the classroom's name as text and not its id, so a rename has to rewrite the
    // lesson too or the two would drift apart.
    const lesson = await t.db
      .selectFrom('school_class_plan')
      .select('attend_class_place')
      .where('id', '=', fixture.lesson)
      .executeTakeFirstOrThrow()
    expect(lesson.attend_class_place).toBe('实训楼201')
    const added = (await operator.post('/api/console/schools/places/add', { school_id: fixture.school, name: '机房' })) as {
      data: { id: number }
    }
    expect((await operator.post('/api/console/schools/places/add', { school_id: fixture.school, name: '机房' })).error).toBe(
      '该上课地点已存在',
    )
    let detail = (await operator.get('/api/console/schools/detail', { id: fixture.school })) as Detail
    // Full equality, so the refused second 机房 would show up here if it had been stored. in_use is
    // what decides whether a place may be removed.
    expect(detail.data.places).toEqual([
      { id: fixture.place, name: '实训楼201', in_use: true },
      { id: added.data.id, name: '机房', in_use: false },
    ])
    expect((await operator.post('/api/console/schools/places/remove', { id: added.data.id })).code).toBe(200)
    detail = (await operator.get('/api/console/schools/detail', { id: fixture.school })) as Detail
    expect(detail.data.places.map((place) => place.name)).toEqual(['实训楼201'])
  })

  it('creates a teaching manager who signs in at once, and replaces one: the old one stops', async () => {
    const fixture = await schoolWithLesson(t, '主任测试学校')
    const mobile = freshMobile()
    const first = (await operator.post('/api/console/schools/managers/create', { school_id: fixture.school, mobile, name: '老主任' })) as {
      data: { id: number }
    }
    expect((await operator.post('/api/console/schools/managers/create', { school_id: fixture.school, mobile, name: '重复' })).error).toBe(
      '该手机号已有教务主任账号',
    )
    // The account works straight after creation, with no approval step in between.
    expect(await smsLogin(t, mobile, 'teacher_manager')).toMatchObject({ code: 200 })
    const nextMobile = freshMobile()
    const next = (await operator.post('/api/console/schools/managers/replace', {
      school_id: fixture.school,
      manager_id: first.data.id,
      mobile: nextMobile,
      name: '新主任',
    })) as { data: { id: number } }
    const detail = (await operator.get('/api/console/schools/detail', { id: fixture.school })) as Detail
    // The replaced manager is kept and marked 已停用, and the new one, an account with its own id, is
    // listed first.
    expect(detail.data.managers).toMatchObject([
      { id: next.data.id, status: '正常' },
      { id: first.data.id, status: '已停用' },
    ])
    // The clock stands still otherwise, so without this the same mobile would sign in twice at one
    // instant.
    t.clock.advance(2 * 60_000)
    // The message concerns the account and not the number, so the old manager is told why the
    // sign-in fails.
    expect(await smsLogin(t, mobile, 'teacher_manager')).toMatchObject({ error: '账号已停用' })
  })
})
