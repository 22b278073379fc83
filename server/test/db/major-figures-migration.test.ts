/*
 * Lays down schools, majors, classes and memberships at migration 0050, migrates to the latest and
 * compares the kept figures with a fresh recount. It then changes rows and compares again, which
 * covers both the first fill and the upkeep afterwards. One row is also spelled out by hand, so an
 * error shared by both ways of counting would show.
 */
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../../src/db/database'
import { keptAndRecounted } from '../helpers/major-figure-recount'
import { databaseAt } from '../helpers/migrated-database'

const AT = '2025-03-03T02:00:00.000Z'
const stamps = (at: string) => ({ created_at: at, updated_at: at })

describe('migration 0051: kept major figures', () => {
  it('counts the classes and memberships already there, and keeps counting after', async () => {
    const { database, drop } = await databaseAt('0050_major_figure_indexes')
    const { db } = database
    try {
      const idOf = async (row: Promise<{ id: number }>) => (await row).id
      const addSchool = (name: string) =>
        idOf(
          db
            .insertInto('school')
            .values({ name, ...stamps(AT) })
            .returning('id')
            .executeTakeFirstOrThrow(),
        )
      const addMajor = (name: string) =>
        idOf(db.insertInto('major').values({ level: 3, name, parent_id: null }).returning('id').executeTakeFirstOrThrow())
      const addStudent = (mobile: string) =>
        idOf(
          db
            .insertInto('account')
            .values({ role: 'student', mobile, ...stamps(AT) })
            .returning('id')
            .executeTakeFirstOrThrow(),
        )
      const schools = [await addSchool('一校'), await addSchool('二校')]
      const majors = [await addMajor('汽车运用与维修'), await addMajor('中餐烹饪')]
      const students = [await addStudent('13900000001'), await addStudent('13900000002'), await addStudent('13900000003')]

      // per school: a finished theory class and a running practice class of the first major, a theory class of
      // the second, and a class of no major
      const classes: number[] = []
      // Classes are numbered in the order they are pushed: 0 to 3 belong to the first school, 4 to
      // 7 to the second. The places below refer to them by these indexes.
      for (const [index, schoolId] of schools.entries()) {
        const term = await idOf(
          db
            .insertInto('school_academic_year')
            .values({ school_id: schoolId, name: '第一学期', ...stamps(AT) })
            .returning('id')
            .executeTakeFirstOrThrow(),
        )
        const kinds = [
          [majors[0]!, '理论', `2025-0${index + 2}-01T01:00:00.000Z`],
          [majors[0]!, '实践', null],
          [majors[1]!, '理论', null],
          [null, '实践', null],
        ] as const
        // The day of creation grows with the index, from 2025-01-10 for class 0 to 2025-01-17 for
        // class 7, so the newest class of a major is never a tie.
        for (const [majorId, type, completedAt] of kinds) {
          const values = {
            school_id: schoolId,
            school_academic_year_id: term,
            major_id: majorId,
            class_type: type,
            name: `${type}班`,
            completed_at: completedAt,
            ...stamps(`2025-01-${10 + classes.length}T01:00:00.000Z`),
          }
          classes.push(await idOf(db.insertInto('school_class').values(values).returning('id').executeTakeFirstOrThrow()))
        }
      }
      // Student 0 is in three classes of the first school, which makes counting people differ from
      // counting places. Class 3 has no major, and class 5 stays empty until after the migration.
      const places: [classIndex: number, student: number, status: string][] = [
        [0, 0, '在读'],
        [1, 0, '已结业'],
        [2, 0, '在读'],
        [0, 1, '在读'],
        [1, 1, '在读'],
        [3, 1, '在读'],
        [4, 2, '已结业'],
        [6, 2, '在读'],
      ]
      await db
        .insertInto('school_class_student')
        .values(
          places.map(([index, student, status]) => ({
            school_class_id: classes[index]!,
            student_id: students[student]!,
            status,
            ...stamps(AT),
          })),
        )
        .execute()

      await migrateToLatest(db)
      const migrated = await keptAndRecounted(db)
      expect(migrated.kept).toEqual(migrated.recounted)
      // Two schools times two majors; the classes without a major add no row.
      expect(migrated.kept.figures).toHaveLength(4)
      // Classes 0 and 1, with students 0 and 1 in both. Class 1 is the newer, created on
      // 2025-01-11. Class 0 is finished, so both students count as finished in theory although
      // their places still say 在读. Class 1 is running, so only student 0, whose place says 已结业,
      // counts as finished in practice.
      expect(migrated.kept.figures[0]).toEqual({
        school_id: schools[0],
        major_id: majors[0],
        theory_done: 1,
        theory_running: 0,
        practice_done: 0,
        practice_running: 1,
        newest_class_at: '2025-01-11T01:00:00.000Z',
        newest_completed_at: '2025-02-01T01:00:00.000Z',
        student_count: 2,
        theory_students: 2,
        // one finished the theory class by the class's finishing, one by the place
        theory_finished_students: 2,
        practice_students: 2,
        practice_finished_students: 1,
      })

      // the triggers are in place from the migration on
      await db
        .insertInto('school_class_student')
        .values({ school_class_id: classes[5]!, student_id: students[2]!, ...stamps(AT) })
        .execute()
      // Finishing class 1 moves it from running to done and makes student 1 finished in practice
      // as well.
      await db.updateTable('school_class').set({ completed_at: AT }).where('id', '=', classes[1]!).execute()
      const after = await keptAndRecounted(db)
      expect(after.kept).toEqual(after.recounted)
      // Guards the comparison above: had the two writes changed no figure, equal counts would
      // prove nothing about the upkeep.
      expect(after.kept).not.toEqual(migrated.kept)
    } finally {
      await database.close()
      await drop()
    }
  })
})
