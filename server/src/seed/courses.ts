/*
 * Holds the demo courses as a table and writes each one as a course row, its lessons, and its
 * questions with their options. A parent row is inserted before its children because they store
 * its returned id. Majors must already be seeded, since a course looks up its major's id by name.
 * The result gives each course's id and its content ids in order, by key. List order matters
 * throughout: it becomes sort_order, and a course's position also picks its cover.
 */
import type { MajorName } from './catalogue'
import { isoBefore } from './clock'
import { insertRows, type SeedContext } from './context'

/** A class course's video lesson runs two school periods of 45 minutes. */
export const LESSON_MINUTES = 90

export type CourseKey = 'repairTheory' | 'repairPractice' | 'computing' | 'teacher'

/**
 * The answers are zero-based positions in options, not texts: [0, 2, 3] marks the first, third and
 * fourth option as right. Reordering the options means renumbering the answers.
 */
type QuestionSeed = [name: string, type: '单选题' | '多选题' | '判断题', score: number, options: string[], answers: number[]]

interface CourseSeed {
  key: CourseKey
  name: string
  /**
   * Decides lesson length as well: class lessons run LESSON_MINUTES, while teacher lessons get
   * varied shorter ones.
   */
  kind: 'class' | 'teacher'
  classType: '理论' | '实践' | null
  /**
   * Null for a course that belongs to no major; major_id is then stored as null too.
   */
  major: MajorName | null
  intro: string
  summary: string
  contents: string[]
  /**
   * May be empty, and then no exam questions are written. In both courses that have questions the
   * scores add up to 100: ten times 10, and four times 15 plus two times 20. The exam seed
   * compares a paper's score with a fixed pass mark of 60, so keep that sum when adding a
   * question.
   */
  questions: QuestionSeed[]
}

/**
 * Shared options of the true-or-false questions. The order is fixed by the answers that refer to
 * it: [0] means 正确 and [1] means 错误.
 */
const TRUE_FALSE = ['正确', '错误']

const COURSES: CourseSeed[] = [
  {
    key: 'repairTheory',
    name: '汽车维修基础',
    kind: 'class',
    classType: '理论',
    major: '汽车运用与维修',
    intro:
      '本课程系统讲解汽车的基本构造与工作原理，覆盖发动机、底盘和电气设备三大部分，帮助学员建立完整的汽车结构认识，为后续实训和上岗打下理论基础。',
    summary: '汽车构造与原理的理论课程。',
    contents: [
      '汽车构造概述',
      '发动机工作原理',
      '曲柄连杆机构',
      '配气机构',
      '燃油供给系统',
      '冷却系统',
      '润滑系统',
      '点火系统',
      '起动系统',
      '传动系统',
      '离合器与变速器',
      '转向系统',
      '制动系统',
      '行驶系统',
      '汽车电气设备',
      '车辆维护保养规范',
    ],
    questions: [
      ['四冲程发动机完成一个工作循环，曲轴旋转几周？', '单选题', 10, ['1周', '2周', '3周', '4周'], [1]],
      ['发动机冷却液的主要作用是什么？', '单选题', 10, ['润滑运动零件', '带走发动机多余的热量', '提高燃油辛烷值', '清洁燃烧室'], [1]],
      ['下列哪个部件属于汽车传动系统？', '单选题', 10, ['散热器', '变速器', '火花塞', '空气滤清器'], [1]],
      ['汽油发动机中点燃混合气的部件是？', '单选题', 10, ['喷油器', '火花塞', '节气门', '机油泵'], [1]],
      ['轮胎气压长期过低，最可能出现的情况是？', '单选题', 10, ['油耗降低', '胎肩两侧异常磨损', '制动距离缩短', '转向变轻'], [1]],
      ['制动液一般建议多久检查或更换一次？', '单选题', 10, ['每个月', '每2年或4万公里', '每10年', '无需更换'], [1]],
      ['发动机润滑系统的作用包括哪些？', '多选题', 10, ['润滑', '冷却', '清洁', '点火'], [0, 1, 2]],
      [
        '使用举升机举升车辆时，正确的做法有哪些？',
        '多选题',
        10,
        ['确认举升点位置', '车内留人便于观察', '举升到位后锁止安全装置', '举升前拉紧驻车制动'],
        [0, 2, 3],
      ],
      ['发动机运转时可以打开散热器盖检查冷却液。', '判断题', 10, TRUE_FALSE, [1]],
      ['更换机油时应同时更换机油滤清器。', '判断题', 10, TRUE_FALSE, [0]],
    ],
  },
  {
    key: 'repairPractice',
    name: '汽车维修实训',
    kind: 'class',
    classType: '实践',
    major: '汽车运用与维修',
    intro: '在实训车间完成常见保养与维修项目，由带班老师和基地教练现场指导，每个项目都按企业作业规范操作并记录。',
    summary: '汽修车间实训课程。',
    contents: [
      '实训安全与工具使用',
      '机油及滤清器更换',
      '轮胎拆装与动平衡',
      '制动片检查与更换',
      '蓄电池检测',
      '火花塞检查与更换',
      '四轮定位认识',
      '整车例行保养',
    ],
    questions: [],
  },
  {
    key: 'computing',
    name: '计算机应用基础',
    kind: 'class',
    classType: '理论',
    major: '计算机应用',
    intro: '面向零基础学员的计算机应用课程：操作系统、文字处理、电子表格、演示文稿和网络安全常识，学完能够胜任日常办公工作。',
    summary: '办公软件与计算机常识。',
    contents: [
      '计算机基础知识',
      'Windows 操作系统',
      '文字处理（一）',
      '文字处理（二）',
      '电子表格（一）',
      '电子表格（二）',
      '演示文稿制作',
      '网络基础与安全',
      '图像处理入门',
      '办公综合实训',
    ],
    questions: [
      ['计算机中存储数据的基本单位是？', '单选题', 15, ['位', '字节', '字', '兆'], [1]],
      ['在文字处理软件中，复制选中内容的快捷键是？', '单选题', 15, ['Ctrl+X', 'Ctrl+C', 'Ctrl+V', 'Ctrl+Z'], [1]],
      ['电子表格中用于求和的函数是？', '单选题', 15, ['AVERAGE', 'SUM', 'MAX', 'COUNT'], [1]],
      ['下列属于输入设备的是？', '单选题', 15, ['显示器', '打印机', '键盘', '音箱'], [2]],
      [
        '下列哪些做法有助于保护账号安全？',
        '多选题',
        20,
        ['设置复杂密码', '不随意点击陌生链接', '把验证码告诉他人', '及时更新系统补丁'],
        [0, 1, 3],
      ],
      ['为了好记，可以在多个网站使用同一个简单密码。', '判断题', 20, TRUE_FALSE, [1]],
    ],
  },
  {
    key: 'teacher',
    name: '带班老师岗位能力提升',
    kind: 'teacher',
    classType: null,
    major: null,
    intro: '为带班老师准备的岗位课程：从班级日常管理、学员沟通到考勤考试和安全教育，帮助老师尽快熟悉岗位要求。',
    summary: '带班老师的岗位培训。',
    contents: ['带班老师的职责与工作流程', '班级日常管理', '学员沟通与心理辅导', '考勤与考试管理', '安全教育与应急处理'],
    questions: [],
  },
]

export interface CourseIds {
  course: number
  /** Content ids in course order. */
  contents: number[]
}

/** Courses with their video lessons (all pointing at the one demo video) and exam questions. */
export async function seedCourses(
  { db, now, media }: SeedContext,
  majors: Record<MajorName, number>,
): Promise<Record<CourseKey, CourseIds>> {
  // Empty behind the cast until the loop ends; it is complete because COURSES has one entry for
  // each CourseKey.
  const ids = {} as Record<CourseKey, CourseIds>
  const createdAt = isoBefore(now, 160)
  for (const [index, course] of COURSES.entries()) {
    const { id } = await db
      .insertInto('course')
      .values({
        name: course.name,
        kind: course.kind,
        class_type: course.classType,
        major_id: course.major ? majors[course.major] : null,
        cover: media.courseCovers[index % media.courseCovers.length],
        intro: course.intro,
        summary: course.summary,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Filled in insertion order, so contents[0] is the id of the first lesson.
    const contents: number[] = []
    for (const [order, name] of course.contents.entries()) {
      // The formula for teacher lessons gives 12 to 29 minutes, spread without randomness so that
      // each run gives the same values. The teacher course has index 3, so its first lesson gets
      // 12 + (0 + 9) % 18 = 21 minutes and its third 12 + (14 + 9) % 18 = 17.
      const content = await db
        .insertInto('course_content')
        .values({
          course_id: id,
          name,
          video: media.video,
          // A class lesson is scheduled for its content's length, so class contents run two school periods.
          duration_minutes: course.kind === 'class' ? LESSON_MINUTES : 12 + ((order * 7 + index * 3) % 18),
          sort_order: order,
          created_at: createdAt,
          updated_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      contents.push(content.id)
    }
    for (const [order, [name, subject_type, score, options, answers]] of course.questions.entries()) {
      // Questions go in one at a time because each one's options need its id; the options then go
      // in together.
      const question = await db
        .insertInto('exam_question')
        .values({ course_id: id, name, subject_type, score, sort_order: order })
        .returning('id')
        .executeTakeFirstOrThrow()
      await insertRows(
        db,
        'exam_question_option',
        options.map((text, optionOrder) => ({
          question_id: question.id,
          text,
          is_answer: answers.includes(optionOrder) ? 1 : 0,
          sort_order: optionOrder,
        })),
      )
    }
    ids[course.key] = { course: id, contents }
  }
  return ids
}
