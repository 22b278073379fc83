/*
 * Publishes notices and banner pictures through the console routes and checks what comes of them:
 * notices in the student's message list, banners in the console's own list, and both in the
 * operation records. Whether a notice shows depends on the test clock, which stands still until a
 * test sets it. Server, staff session and student world are shared, and the first test leaves the
 * clock a day later with a new session in place, so later tests start from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadPicture } from '../helpers/uploads'
import { addClass, addStudentWorld, at, type StudentWorld } from '../student/fixtures'
import { signedInOperator, type ConsoleSession } from './console-client'
import { operationsOf } from './content-fixtures'

let t: TestApp
let staff: ConsoleSession
let world: StudentWorld
beforeAll(async () => {
  t = await createTestApp()
  // Set before signing in and building the world, so that the session and the fixtures start from
  // the same morning the notices are timed against.
  t.clock.set(at('2025-03-10', '09:00'))
  staff = await signedInOperator(t, '运营')
  world = await addStudentWorld(t)
})
afterAll(() => t.close())

/**
 * The titles stay in the order the route returns them, so the expectations below check the order
 * as well as the selection.
 */
const studentNotices = async () =>
  (await world.asStudent<{ title: string; label: string }[]>('/api/student/messageList', { class_id: world.classId })).data.map(
    (row) => row.title,
  )

describe('通知', () => {
  it('reaches the student home from its publish time until its end: every school, the school, the class', async () => {
    const other = await addClass(t, { name: '别校班' })
    // The cast lets incomplete bodies through the client's types, which the refusal cases below
    // need.
    const notice = (title: string, fields: Record<string, unknown>) =>
      staff.post('/api/console/notices/create', { label: '通知', title, content: '内容', ...fields } as never)
    const now = t.clock.now().getTime()
    // Times are relative to the clock's 09:00: iso(-30) is 08:30 the same day and iso(24 * 60) is
    // 09:00 the next.
    const iso = (minutes: number) => new Date(now + minutes * 60_000).toISOString()
    // The first three rows must reach the student, one per audience. The last three must stay
    // hidden, each for its own reason: another school, a publish time a day ahead, an end five
    // minutes ago.
    for (const [title, fields] of [
      ['全平台通知', { audience: '全部学校', publish_at: iso(-30) }],
      ['本校通知', { audience: '学校', school_id: world.schoolId, publish_at: iso(-20) }],
      ['本班通知', { audience: '班级', class_id: world.classId, publish_at: iso(-10) }],
      ['别校通知', { audience: '学校', school_id: other.schoolId }],
      ['明天的通知', { audience: '全部学校', publish_at: iso(24 * 60) }],
      ['已结束的通知', { audience: '班级', class_id: world.classId, publish_at: iso(-60), ends_at: iso(-5) }],
    ] as const) {
      expect(await notice(title, fields)).toMatchObject({ code: 200 })
    }
    // Latest publish time first: 10, 20 and 30 minutes ago, the reverse of the order in which they
    // were created.
    expect(await studentNotices()).toEqual(['本班通知', '本校通知', '全平台通知'])
    expect(await notice('无结束', { audience: '学校' })).toMatchObject({ code: 400, error: '请选择学校' })
    expect(await notice('倒序', { audience: '全部学校', publish_at: iso(10), ends_at: iso(5) })).toMatchObject({
      code: 400,
      error: '结束时间须晚于发布时间',
    })

    // 25 hours is one hour past the publish time of 明天的通知, which then becomes the newest and moves
    // to the front without any further write.
    t.clock.set(new Date(now + 25 * 60 * 60_000))
    expect((await studentNotices())[0]).toBe('明天的通知')
    // a console session lasts a working day
    staff = await signedInOperator(t, '运营')
    // Unlike the student's list, the console's keeps ended notices and marks them by state.
    const listed = await staff.get('/api/console/notices', { audience: '班级', class_id: world.classId })
    expect(
      (listed.data as { list: { title: string; state: string; author_name: string }[] }).list.map((row) => [row.title, row.state]),
    ).toEqual([
      ['本班通知', '已发布'],
      ['已结束的通知', '已结束'],
    ])
    // Six notices were accepted; the two refused ones left no record.
    expect((await operationsOf(t, 'notice')).length).toBe(6)
  })

  it('edits and removes a notice with its records', async () => {
    // No publish_at is given, and the student sees the notice below without the clock moving, so
    // it counts as published at once.
    const created = await staff.post('/api/console/notices/create', {
      audience: '班级',
      class_id: world.classId,
      label: '提醒',
      title: '旧标题',
      content: '内容',
    })
    const id = (created.data as { id: number }).id
    expect(
      await staff.post('/api/console/notices/update', {
        id,
        audience: '班级',
        class_id: world.classId,
        label: '提醒',
        title: '新标题',
        content: '内容',
      }),
    ).toMatchObject({ code: 200 })
    expect(await studentNotices()).toContain('新标题')
    expect(await staff.post('/api/console/notices/remove', { id })).toMatchObject({ code: 200 })
    expect(await studentNotices()).not.toContain('新标题')
    // Records of the first test are still in the table, so they are narrowed to this notice;
    // object_id is text, hence String(id). The records outlive the notice they describe.
    expect((await operationsOf(t, 'notice')).filter((row) => row.object_id === String(id)).map((row) => row.action)).toEqual([
      '发布通知',
      '修改通知',
      '删除通知',
    ])
  })
})

describe('班级轮播图', () => {
  it('adds stored pictures, keeps the order given and removes one, each with its record', async () => {
    const urls = [await uploadPicture(t), await uploadPicture(t), await uploadPicture(t)]
    const ids = []
    // Added one after another, so that ids[i] belongs to urls[i] and the list starts in a known
    // order.
    for (const url of urls)
      ids.push(((await staff.post('/api/console/banners/add', { class_id: world.classId, url })).data as { id: number }).id)
    // An address that did not come from the upload helper is refused, and the records below show
    // no trace of the attempt.
    expect(await staff.post('/api/console/banners/add', { class_id: world.classId, url: 'https://elsewhere.test/a.png' })).toMatchObject({
      code: 400,
    })
    expect(await staff.post('/api/console/banners/order', { class_id: world.classId, ids: [ids[2], ids[0], ids[1]] })).toMatchObject({
      code: 200,
    })
    expect(await staff.post('/api/console/banners/remove', { id: ids[0] })).toMatchObject({ code: 200 })
    // The order given was third, first, second; with the first picture removed, the third and the
    // second remain, in that order.
    expect(
      ((await staff.get('/api/console/banners', { class_id: world.classId })).data as { url: string }[]).map((row) => row.url),
    ).toEqual([urls[2], urls[1]])
    expect((await operationsOf(t, 'class_banner')).map((row) => row.action)).toEqual([
      '添加轮播图',
      '添加轮播图',
      '添加轮播图',
      '调整轮播图顺序',
      '删除轮播图',
    ])
  })
})
