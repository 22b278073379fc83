/*
 * Fills an empty database with seedDemo at a fixed moment and reads the tables back to see that
 * the demo data holds together: accounts, lessons, leave requests and the files behind the media
 * URLs. The first group shares one seeded app, and its tests only read from it, apart from a
 * repeated seeding that must change nothing. The last group seeds an app of its own at a late
 * hour.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVER_ROLES } from '@zanthry/contract/constants'
import { DEMO_ACCOUNTS, DEMO_APPLICANTS } from '../src/seed/accounts'
import { seedDemo } from '../src/seed'
import type { DB } from '../src/db/schema'
import { isValidIdNumber } from '../src/domain/id-number'
import { momentOf, timeAfter } from '../src/domain/lesson-time'
import { createTestApp, type TestApp } from './helpers/test-app'

// Mid-morning of the 12th: the month has lessons behind and ahead, and two of them today.
const NOW = momentOf({ day: '2025-03-12', time: '11:00' })

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
  // three at once, as server processes started together on an empty database do: one of them seeds
  const seed = () =>
    seedDemo(t.db, { uploadDir: t.settings.uploadDir, idCardDir: t.settings.idCardDir, publicUrl: t.settings.publicUrl, now: NOW })
  await Promise.all([seed(), seed(), seed()])
})
afterAll(() => t?.close())

/**
 * Number() evens out the count, which some database drivers return as a string.
 */
const count = async (table: keyof DB) =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('demo seed', () => {
  it('does nothing the second time', async () => {
    const tables = ['account', 'school', 'school_class_plan', 'school_class_plan_sign_in', 'admin_setting'] as const
    const before = await Promise.all(tables.map(count))
    // The moment differs from that of the first seeding, so rows planned around it would show up
    // in the counts if the seeding ran again.
    await seedDemo(t.db, {
      uploadDir: t.settings.uploadDir,
      idCardDir: t.settings.idCardDir,
      publicUrl: t.settings.publicUrl,
      now: new Date(),
    })
    expect(await Promise.all(tables.map(count))).toEqual(before)
  })

  it('signs up every role, with the listed mobiles and valid ID numbers', async () => {
    const accounts = await t.db.selectFrom('account').select(['role', 'mobile', 'audit_status', 'id_number']).execute()
    const approved = accounts.filter((account) => account.audit_status === '已审核')
    expect(new Set(approved.map((account) => account.role))).toEqual(new Set(SERVER_ROLES))
    expect(approved.map(({ role, mobile }) => `${role} ${mobile}`)).toEqual(
      expect.arrayContaining(DEMO_ACCOUNTS.map(({ role, mobile }) => `${role} ${mobile}`)),
    )
    expect(
      accounts.filter((account) => account.audit_status !== '已审核').map(({ mobile, audit_status }) => [mobile, audit_status]),
    ).toEqual(expect.arrayContaining(DEMO_APPLICANTS.map(({ mobile, audit_status }) => [mobile, audit_status])))
    // A missing ID number is tested as an empty string, not skipped.
    expect(accounts.filter((account) => !isValidIdNumber(account.id_number ?? ''))).toEqual([])
  })

  it('spreads lessons over the month: held ones called, later ones not yet, some today', async () => {
    // The left join keeps lessons without a sign-in, and counting s.id gives 0 for them, since
    // count leaves out nulls.
    const lessons = await t.db
      .selectFrom('school_class_plan as p')
      .leftJoin('school_class_plan_sign_in as s', 's.school_class_plan_id', 'p.id')
      .select(['p.id', 'p.attend_class_date as day', 'p.attend_class_time_end as end'])
      .select((eb) => eb.fn.count('s.id').as('marks'))
      .groupBy(['p.id', 'p.attend_class_date', 'p.attend_class_time_end'])
      .execute()
    expect(lessons.every((lesson) => lesson.day.startsWith('2025-03-'))).toBe(true)
    // Day and time are zero-padded, so comparing the strings compares the moments. A lesson that
    // ends at 11:00 sharp counts as held, one still running at 11:00 as ahead.
    const held = lessons.filter((lesson) => `${lesson.day} ${lesson.end}` <= '2025-03-12 11:00')
    const ahead = lessons.filter((lesson) => `${lesson.day} ${lesson.end}` > '2025-03-12 11:00')
    expect(held.length).toBeGreaterThan(3)
    expect(ahead.length).toBeGreaterThan(3)
    expect(lessons.filter((lesson) => lesson.day === '2025-03-12').length).toBeGreaterThanOrEqual(2)
    expect(held.every((lesson) => Number(lesson.marks) > 0)).toBe(true)
    expect(ahead.every((lesson) => Number(lesson.marks) === 0)).toBe(true)
    const leaveStates = await t.db.selectFrom('school_class_student_leave').select('status').distinct().execute()
    // Sorting both sides leaves only the set of states to compare; each of the three must occur.
    expect(leaveStates.map((row) => row.status).sort()).toEqual(['已同意', '已拒绝', '待批准'].sort())
  })

  it('points every picture and video at a file it wrote', async () => {
    // Null and empty URLs drop out in flatMap, so a row without a picture or video is no fault.
    const urls = [
      ...(await t.db.selectFrom('account').select('photo as url').execute()),
      ...(await t.db.selectFrom('school_class').select('photo as url').execute()),
      ...(await t.db.selectFrom('course_content').select('video as url').execute()),
      ...(await t.db.selectFrom('certificate').select('image_url as url').execute()),
    ].flatMap(({ url }) => (url ? [url] : []))
    const prefix = `${t.settings.publicUrl}/uploads/`
    // What follows the prefix is the file's path under uploadDir. Filtering for the URLs that fail
    // makes a broken test print them.
    expect(urls.filter((url) => !url.startsWith(prefix) || !existsSync(join(t.settings.uploadDir, url.slice(prefix.length))))).toEqual([])
  })
})

describe('demo seed late in the evening', () => {
  it('schedules only lessons a teacher could schedule, and cuts the open exam at the end of its day', async () => {
    const late = await createTestApp()
    try {
      const now = momentOf({ day: '2025-03-31', time: '23:30' })
      await seedDemo(late.db, {
        uploadDir: late.settings.uploadDir,
        idCardDir: late.settings.idCardDir,
        publicUrl: late.settings.publicUrl,
        now,
      })
      const lessons = await late.db
        .selectFrom('school_class_plan as p')
        .innerJoin('course_content as c', 'c.id', 'p.course_content_id')
        .select(['p.attend_class_time as start', 'p.attend_class_time_end as end', 'c.duration_minutes as minutes'])
        .execute()
      expect(lessons.length).toBeGreaterThan(0)
      // Each lesson must last exactly as long as its course content says.
      expect(lessons.filter((lesson) => timeAfter(lesson.start, lesson.minutes) !== lesson.end)).toEqual([])
      const exams = await late.db.selectFrom('school_class_test').select(['test_time_start as start', 'test_time_end as end']).execute()
      // The open exam starts at 22:00, before the seeding moment of 23:30, and ends at 23:59 of
      // the same day.
      expect(exams).toContainEqual({ start: '22:00', end: '23:59' })
      // An exam that ran past midnight would be caught here: an end of 00:30 sorts before a start
      // of 22:00.
      expect(exams.filter((exam) => !(exam.start! < exam.end!))).toEqual([])
    } finally {
      await late.close()
    }
  })
})
