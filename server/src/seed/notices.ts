/*
 * Writes a handful of notices in a single batch, all under one school. The rows use ids handed in
 * from earlier steps, so the school, the teaching manager's account and the two classes have to
 * exist before this runs. Posting times are counted back from the shared `now`, which keeps the
 * notices recent whenever the data is seeded.
 */
import type { ClassKey, DemoClass } from './classes'
import { isoBefore } from './clock'
import { insertRows, type SeedContext } from './context'
import type { StaffIds } from './people'
import type { SchoolIds } from './schools'

/** School notices from the teaching manager and class notices from the class teachers. */
export async function seedNotices(
  { db, now }: SeedContext,
  schools: SchoolIds,
  staff: StaffIds,
  classes: Record<ClassKey, DemoClass>,
): Promise<void> {
  // Even the class notices carry this school's id, so both classes used below have to belong to
  // it.
  const school = schools.huayue
  // Three rows leave out `school_class_id` and address the whole school. The other two set it and
  // take their author from the same class object, so class and teacher cannot drift apart.
  await insertRows(db, 'notice', [
    {
      school_id: school,
      label: '通知',
      title: '关于加强实训车间安全管理的通知',
      content: '进入实训车间必须穿工装、戴劳保手套，长发须盘起；设备使用前须经带班老师或基地教练检查，严禁私自启动举升机和电动工具。',
      author_id: staff.teacherManager,
      created_at: isoBefore(now, 12),
    },
    {
      school_id: school,
      label: '活动',
      title: '校园双选招聘会下周三举行',
      content: '本次招聘会邀请了二十余家汽车服务、电商和信息技术企业，提供实习和就业岗位三百余个。请各班同学提前准备好个人简历，着装整洁。',
      author_id: staff.teacherManager,
      created_at: isoBefore(now, 5),
    },
    {
      school_id: school,
      label: '公告',
      title: '图书馆开放时间调整',
      content: '自本周起，图书馆周一至周五开放时间调整为 8:00—21:30，周末 9:00—17:00。欢迎同学们前往借阅专业书籍。',
      author_id: staff.teacherManager,
      created_at: isoBefore(now, 2),
    },
    {
      school_id: school,
      school_class_id: classes.repairTheory.id,
      label: '考试',
      title: '汽车维修基础结业考试安排',
      content: '结业考试今天开放，请在考试时间内登录“我要考试”完成答题。首考未通过的同学可参加一次补考。',
      author_id: classes.repairTheory.teacherId,
      created_at: isoBefore(now, 0, 120),
    },
    {
      school_id: school,
      school_class_id: classes.computing.id,
      label: '课程',
      title: '本周晚课调整到计算机实训室',
      content: '本周的晚课改在计算机实训室 A201 上课，请同学们带好笔记本，提前十分钟到教室。',
      author_id: classes.computing.teacherId,
      created_at: isoBefore(now, 1),
    },
  ])
}
