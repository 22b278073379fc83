// A class with a signed-in student member, for the student tests; built on the teacher tests' worlds.
import { post, type Envelope } from '../helpers/requests'
import type { TestApp } from '../helpers/test-app'
import { addClass, joinClass, type ClassOptions, type ClassWorld } from '../teacher/fixtures'

export { addClass, addLeave, addLesson, addStudent, at, joinClass } from '../teacher/fixtures'

/**
 * Adds a student to the class world, so one object can act from both sides: the inherited members
 * for the class and its staff, `asStudent` for the member.
 */
export interface StudentWorld extends ClassWorld {
  student: { id: number; headers: { authorization: string } }
  /** POST as the student; the reply envelope. */
  asStudent<T = unknown>(url: string, payload?: Record<string, unknown>): Promise<Envelope<T>>
}

/**
 * The class comes first because the student is signed in to its school and then joined to it.
 * Students of different worlds share the name 张同学, so tests must tell them apart by id.
 */
export async function addStudentWorld(t: TestApp, options: ClassOptions = {}): Promise<StudentWorld> {
  const world = await addClass(t, options)
  const student = await t.signIn({ role: 'student', name: '张同学', school_id: world.schoolId })
  await joinClass(t, world.classId, student.id)
  return {
    ...world,
    student: { id: student.id, headers: student.headers },
    // Binds this student's headers, so a call can't go out under another identity. An omitted
    // payload is sent as an empty object.
    asStudent: (url, payload = {}) => post(t, url, payload, student.headers),
  }
}

/**
 * An empty seed gives a single-choice question worth 5 points with options 甲, 乙, 丙, 丁, of which 甲
 * is right.
 */
export interface QuestionSeed {
  type?: '单选题' | '多选题' | '判断题'
  score?: number
  options?: string[]
  /** Positions of the right options. */
  right?: number[]
}

/** Questions of the world's course, in order; each returns its id with its option texts. */
export async function addQuestions(
  t: TestApp,
  courseId: number,
  questions: QuestionSeed[],
): Promise<{ id: number; options: string[]; right: string[]; wrong: string }[]> {
  const added = []
  // Position 0 is named 第1题 and also becomes the sort order.
  for (const [order, seed] of questions.entries()) {
    const options = seed.options ?? ['甲', '乙', '丙', '丁']
    const right = seed.right ?? [0]
    // The question is inserted before its options because they refer to the id returned here.
    const { id } = await t.db
      .insertInto('exam_question')
      .values({
        course_id: courseId,
        name: `第${order + 1}题`,
        subject_type: seed.type ?? '单选题',
        score: seed.score ?? 5,
        sort_order: order,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('exam_question_option')
      .values(options.map((text, index) => ({ question_id: id, text, is_answer: right.includes(index) ? 1 : 0, sort_order: index })))
      .execute()
    // Positions become texts, since answers are sent as option texts: right [0, 2] gives 甲 and 丙,
    // and `wrong` is then 乙. At least one option must be outside `right` for `wrong` to exist.
    added.push({
      id,
      options,
      right: right.map((index) => options[index]),
      wrong: options.find((_, index) => !right.includes(index))!,
    })
  }
  return added
}

/**
 * The class isn't checked for questions, so an exam without a paper can be set up. The defaults
 * are a pass mark of 60 and two attempts.
 */
export async function addExam(
  t: TestApp,
  classId: number,
  exam: { day: string; start: string; end: string; passingGrade?: number; attempts?: number },
): Promise<number> {
  // Taken from the test clock, so set the clock before calling this.
  const stamp = t.clock.now().toISOString()
  const { id } = await t.db
    .insertInto('school_class_test')
    .values({
      school_class_id: classId,
      name: '结业考试',
      label: '结业',
      remark: '诚信应考',
      style: '单选题',
      rule: '独立完成',
      test_date: exam.day,
      test_time_start: exam.start,
      test_time_end: exam.end,
      test_place: '教室',
      passing_grade: exam.passingGrade ?? 60,
      attempts_allowed: exam.attempts ?? 2,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
