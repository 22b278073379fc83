/*
 * Checks that the major figures the database keeps stay equal to a recount from the underlying
 * rows after many kinds of write. The story's steps share one school and build on the classes,
 * places and accounts left by earlier steps, so they must run in their written order and most
 * cannot run alone. Changes arrive by plain SQL, through the query functions and through the
 * account endpoints. A separate app repeats the comparison on the demo data.
 */
import type { Updateable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/schema'
import { joinClass, leaveClassesOfKind } from '../../src/queries/school-students'
import { seedDemo } from '../../src/seed'
import { keptAndRecounted } from '../helpers/major-figure-recount'
import { post } from '../helpers/requests'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { at } from '../teacher/fixtures'
import { addClass, addManagedSchool, addMajor, addTerm, offerMajor, type ManagerWorld } from './fixtures'

let t: TestApp
let school: ManagerWorld
let otherSchool: number
/**
 * The ids are 0 until beforeAll fills them. The story's array is built earlier, so its steps read
 * them inside functions.
 */
const majors: Record<'repair' | 'cooking' | 'spare', number> = { repair: 0, cooking: 0, spare: 0 }
const terms: Record<'spring' | 'autumn', number> = { spring: 0, autumn: 0 }
/**
 * Class ids by class name, filled by open. A step may use a name only after an earlier step has
 * opened it, since the lookups assert that it exists.
 */
const classes: Record<string, number> = {}
const students: Record<string, { id: number; mobile: string; headers: { authorization: string } }> = {}

const stamp = (day: string) => at(day, '09:00').toISOString()
/**
 * Signs the student in instead of just inserting an account, because closing an account later
 * needs the headers and the mobile number.
 */
const addStudent = async (name: string) => {
  students[name] = await t.signIn({ role: 'student', name, school_id: school.schoolId, audit_status: '已审核' })
}
/**
 * Inserts the place directly, without joinClass, so the figures have to follow a bare row insert
 * as well. It returns the pending insert, which lets a step run several at once.
 */
const place = (className: string, student: string, status = '在读') =>
  t.db
    .insertInto('school_class_student')
    .values({
      school_class_id: classes[className]!,
      student_id: students[student]!.id,
      status,
      created_at: stamp('2026-03-02'),
      updated_at: stamp('2026-03-02'),
    })
    .execute()
/**
 * Updates the row directly, so one helper serves changes of kind, major, school, finishing day and
 * creation day.
 */
const changeClass = (className: string, values: Updateable<DB['school_class']>) =>
  t.db.updateTable('school_class').set(values).where('id', '=', classes[className]!).execute()
/**
 * The day becomes the class's creation stamp, and with finished set its completion stamp too. The
 * term is spring unless the step names another.
 */
const open = async (
  className: string,
  seed: { major: keyof typeof majors; type: '理论' | '实践'; day: string; finished?: boolean; term?: keyof typeof terms },
) => {
  classes[className] = await addClass(t, school.schoolId, {
    termId: terms[seed.term ?? 'spring'],
    majorId: majors[seed.major],
    type: seed.type,
    name: className,
    at: stamp(seed.day),
    finished: seed.finished,
  })
}

beforeAll(async () => {
  t = await createTestApp()
  t.clock.set(at('2026-12-24', '10:00'))
  school = await addManagedSchool(t)
  // Has no classes of its own; it is there to receive the class that changes school.
  otherSchool = (await addManagedSchool(t)).schoolId
  majors.repair = await addMajor(t, '汽车运用与维修')
  majors.cooking = await addMajor(t, '中餐烹饪')
  // in the catalogue only, so that it may leave it while a class still names it
  majors.spare = await addMajor(t, '园林技术')
  await offerMajor(t, school.schoolId, majors.repair)
  await offerMajor(t, school.schoolId, majors.cooking)
  terms.spring = await addTerm(t, school.schoolId, '春季学期', [majors.repair, majors.cooking])
  terms.autumn = await addTerm(t, school.schoolId, '秋季学期', [majors.repair, majors.cooking])
  for (const name of ['甲', '乙', '丙', '丁']) await addStudent(name)
})
afterAll(() => t.close())

// One school's story, step after step; after each the kept figures are what a full count finds.
const story: [string, () => Promise<unknown>][] = [
  ['a theory class opens', () => open('理论一班', { major: 'repair', type: '理论', day: '2026-03-01' })],
  ['a student joins it', () => place('理论一班', '甲')],
  [
    'a practice class of the same major opens, already finished',
    () => open('实践一班', { major: 'repair', type: '实践', day: '2026-02-01', finished: true }),
  ],
  ['the student joins a second class of the same major', () => place('实践一班', '甲')],
  [
    'a second theory class of the same major, next term',
    () => open('理论二班', { major: 'repair', type: '理论', day: '2026-09-01', term: 'autumn' }),
  ],
  ['the student takes a second place of the same kind in the major', () => place('理论二班', '甲')],
  [
    'students join several at once, one of them already in',
    () => joinClass(t.db, classes['理论二班']!, [students['甲']!.id, students['乙']!.id, students['丙']!.id], stamp('2026-09-02')),
  ],
  [
    'a place finishes',
    () => t.db.updateTable('school_class_student').set({ status: '已结业' }).where('student_id', '=', students['乙']!.id).execute(),
  ],
  ['a class finishes', () => changeClass('理论一班', { completed_at: stamp('2026-07-01') })],
  ['a finished class gets a later finishing day', () => changeClass('理论一班', { completed_at: stamp('2026-07-15') })],
  ['a finished class is opened again', () => changeClass('实践一班', { completed_at: null })],
  ['a class changes kind', () => changeClass('理论二班', { class_type: '实践' })],
  [
    'a class of another major opens with a member',
    async () => {
      // Class and member are written in one step, so the comparison first runs with both in place.
      // This is 丁's one place, which goes along when the class is moved between majors and to the
      // other school.
      await open('烹饪一班', { major: 'cooking', type: '理论', day: '2026-10-01', term: 'autumn' })
      await place('烹饪一班', '丁')
    },
  ],
  ['a class is moved to another major, its members with it', () => changeClass('理论二班', { major_id: majors.cooking })],
  ['a class is moved back', () => changeClass('理论二班', { major_id: majors.repair })],
  ['a class is moved to a major the school does not offer', () => changeClass('烹饪一班', { major_id: majors.spare })],
  ['that major leaves the catalogue: the class has no major', () => t.db.deleteFrom('major').where('id', '=', majors.spare).execute()],
  ['a class gets a major again', () => changeClass('烹饪一班', { major_id: majors.cooking })],
  ['the newest class starts earlier', () => changeClass('理论二班', { created_at: stamp('2026-01-05') })],
  ['a class goes to another school', () => changeClass('烹饪一班', { school_id: otherSchool })],
  [
    'a student moves to another class of the kind in the term',
    async () => {
      await open('理论三班', { major: 'cooking', type: '理论', day: '2026-03-03' })
      // Of the classes 甲 is in, just 理论一班 is a theory class of the spring term: 实践一班 is practice,
      // and 理论二班 is in autumn and has been practice since an earlier step. The new class is passed
      // as the one to keep.
      await leaveClassesOfKind(t.db, {
        studentId: students['甲']!.id,
        termId: terms.spring,
        classType: '理论',
        keepClassId: classes['理论三班']!,
      })
      await joinClass(t.db, classes['理论三班']!, [students['甲']!.id], stamp('2026-03-04'))
    },
  ],
  [
    'places of one major written at once, the same student in two classes among them',
    async () => {
      // By this step 理论二班 is a practice class of repair again, so both classes share major and
      // kind. The four students take eight places, yet each is one student of that major.
      await open('实践二班', { major: 'repair', type: '实践', day: '2026-03-05' })
      // The accounts are created one after another beforehand, which leaves only the places to be
      // written at once.
      for (const name of ['戊', '己', '庚', '辛']) await addStudent(name)
      // Calling place already starts the insert, so the eight writes are under way before
      // Promise.all waits for them. If one overwrote another's change to the figures, the recount
      // would differ.
      const places = ['戊', '己', '庚', '辛'].flatMap((name) => [place('实践二班', name), place('理论二班', name)])
      await Promise.all(places)
    },
  ],
  ['a student leaves a class', () => t.db.deleteFrom('school_class_student').where('student_id', '=', students['丙']!.id).execute()],
  [
    'a student closes the account',
    async () => {
      const { headers, mobile } = students['乙']!
      // The code has to be requested first; the next call reads it from the last message sent to
      // this mobile.
      expect(await post(t, '/api/user/closeCode', {}, headers)).toMatchObject({ code: 200 })
      expect(await post(t, '/api/user/close', { code: await t.lastSmsCode(mobile) }, headers)).toMatchObject({ code: 200 })
    },
  ],
  ['an account is removed with its places', () => t.db.deleteFrom('account').where('id', '=', students['丁']!.id).execute()],
  ['a class is removed with its members', () => t.db.deleteFrom('school_class').where('id', '=', classes['实践一班']!).execute()],
  ['the last class of a major is removed', () => t.db.deleteFrom('school_class').where('id', '=', classes['理论三班']!).execute()],
]

describe('the major figures kept by the database', () => {
  // Compares after each step, so a failure names the first kind of write that broke the figures.
  // Later steps may then fail as well, because they run on the same rows.
  it.each(story)('are a full count after: %s', async (_step, change) => {
    await change()
    const { kept, recounted } = await keptAndRecounted(t.db)
    expect(kept).toEqual(recounted)
  })

  // Runs after the story and guards against an empty pass: two empty results would also be equal.
  it('ended the story with figures to show', async () => {
    const { kept } = await keptAndRecounted(t.db)
    expect(kept.figures.length).toBeGreaterThan(1)
    expect(kept.places.length).toBeGreaterThan(0)
  })
})

describe('the major figures of the demo data', () => {
  it('are a full count once the demo is seeded', async () => {
    // Uses its own app, since the shared database holds the story's rows.
    const demo = await createTestApp()
    try {
      const { uploadDir, idCardDir, publicUrl } = demo.settings
      // The seeding gets its moment as an argument, so the demo's dates do not depend on the day
      // the test runs.
      await seedDemo(demo.db, { uploadDir, idCardDir, publicUrl, now: at('2025-03-12', '11:00') })
      const { kept, recounted } = await keptAndRecounted(demo.db)
      expect(kept).toEqual(recounted)
      expect(kept.places.length).toBeGreaterThan(0)
    } finally {
      // Closed in finally, so a failed comparison does not leave this second app open.
      await demo.close()
    }
  })
})
