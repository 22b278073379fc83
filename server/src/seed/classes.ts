/*
 * Inserts two terms for one school, then the classes that belong to them, and returns each class's
 * ids by key for the seed steps that follow. Terms go first because a class row stores its term's
 * id. The CLASSES table points to teachers, students and badges by position and to majors and
 * courses by name; these become ids and URLs as each row is written. Time stamps are counted back
 * from the seed's clock, so the data has the same age whenever it is loaded.
 */
import { termNamesAt } from '../domain/term-names'
import type { MajorName } from './catalogue'
import { isoBefore } from './clock'
import { insertRows, type SeedContext } from './context'
import type { CourseIds, CourseKey } from './courses'
import type { StaffIds } from './people'
import type { SchoolIds } from './schools'

export type ClassKey = 'finished' | 'repairTheory' | 'repairPractice' | 'computing'

export interface DemoClass {
  id: number
  course: CourseIds
  /** Student ids in roster order. */
  students: number[]
  teacherId: number
}

interface ClassSeed {
  key: ClassKey
  name: string
  type: '理论' | '实践'
  major: MajorName
  course: CourseKey
  term: 'previous' | 'current'
  /**
   * Position in staff.teachers, not an account id; reordering the teachers changes who leads which
   * class.
   */
  teacher: number
  badge: number
  /**
   * Half-open range of roster positions, spread into slice: [20, 36] takes positions 20 to 35,
   * which is sixteen students.
   */
  students: [from: number, to: number]
}

const CLASSES: ClassSeed[] = [
  {
    key: 'finished',
    name: '汽修预科班',
    type: '理论',
    major: '汽车运用与维修',
    course: 'repairTheory',
    term: 'previous',
    teacher: 2,
    badge: 1,
    students: [0, 20],
  },
  {
    key: 'repairTheory',
    name: '汽修理论1班',
    type: '理论',
    major: '汽车运用与维修',
    course: 'repairTheory',
    term: 'current',
    teacher: 0,
    badge: 1,
    students: [0, 20],
  },
  {
    key: 'repairPractice',
    name: '汽修实训1班',
    type: '实践',
    major: '汽车运用与维修',
    course: 'repairPractice',
    term: 'current',
    teacher: 0,
    badge: 0,
    students: [0, 20],
  },
  {
    key: 'computing',
    name: '计算机应用1班',
    type: '理论',
    major: '计算机应用',
    course: 'computing',
    term: 'current',
    teacher: 1,
    badge: 2,
    students: [20, 36],
  },
]

/**
 * Last term with one finished class, and the current term with a theory and a practice class of
 * 汽修 (both led by the first teacher) and a computing class; the last four students have no class.
 */
export async function seedClasses(
  { db, now, media }: SeedContext,
  schools: SchoolIds,
  majors: Record<MajorName, number>,
  courses: Record<CourseKey, CourseIds>,
  staff: StaffIds,
  students: number[],
): Promise<Record<ClassKey, DemoClass>> {
  const names = termNamesAt(now)
  const terms = {} as Record<'previous' | 'current', number>
  // The numbers are the terms' ages in days. Classes are created after their term, at 190 days
  // against 200 for the previous one and 55 against 60 for the current one, so change these
  // together.
  for (const [term, daysAgo, termMajors] of [
    ['previous', 200, ['汽车运用与维修']],
    ['current', 60, ['汽车运用与维修', '计算机应用', '电子商务']],
  ] as const) {
    const at = isoBefore(now, daysAgo)
    const { id } = await db
      .insertInto('school_academic_year')
      .values({ school_id: schools.huayue, name: names[term], created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    terms[term] = id
    await insertRows(
      db,
      'school_academic_year_major',
      termMajors.map((major) => ({ school_academic_year_id: id, major_id: majors[major] })),
    )
  }

  const classes = {} as Record<ClassKey, DemoClass>
  for (const seed of CLASSES) {
    // The term alone decides whether a class is finished; creation date, completion time and
    // member status all follow from this flag.
    const finished = seed.term === 'previous'
    const createdAt = isoBefore(now, finished ? 190 : 55)
    // Three classes take positions 0 to 19, so each of those students has one finished and two
    // current memberships.
    const members = students.slice(...seed.students)
    const teacherId = staff.teachers[seed.teacher]
    // Only a practice class gets a base manager, and the preset student number equals the roster
    // actually inserted below.
    const { id } = await db
      .insertInto('school_class')
      .values({
        school_id: schools.huayue,
        school_academic_year_id: terms[seed.term],
        major_id: majors[seed.major],
        class_type: seed.type,
        name: seed.name,
        photo: media.classBadges[seed.badge],
        teacher_id: teacherId,
        base_manager_id: seed.type === '实践' ? staff.baseManager : null,
        course_id: courses[seed.course].course,
        preset_student_num: members.length,
        completed_at: finished ? isoBefore(now, 40) : null,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await insertRows(
      db,
      'school_class_banner',
      media.banners.map((url, order) => ({ school_class_id: id, url, sort_order: order })),
    )
    // In the finished class, updated_at carries the same 40-day stamp as the class's completed_at.
    await insertRows(
      db,
      'school_class_student',
      members.map((student_id) => ({
        school_class_id: id,
        student_id,
        status: finished ? '已结业' : '在读',
        created_at: createdAt,
        updated_at: finished ? isoBefore(now, 40) : createdAt,
      })),
    )
    classes[seed.key] = { id, course: courses[seed.course], students: members, teacherId }
  }
  return classes
}
