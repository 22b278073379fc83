import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The student's workspace pages, in one chunk fetched when the first of them opens. */
export const studentPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/student/views/school/list', title: '选择学校', group: 'student' },
    { path: 'subpages/student/views/register/index', title: '工培生-入班申请', group: 'student' },
    { path: 'subpages/student/views/class/list', title: '选择班级', group: 'student' },
    { path: 'subpages/student/views/teacher/list', title: '通讯录', group: 'student' },
    { path: 'subpages/student/views/examination/index', title: '我要考试', group: 'student' },
    // the title is the countdown, set while the page runs
    { path: 'subpages/student/views/examination/answer', title: '', group: 'student' },
    { path: 'subpages/student/views/examination/report', title: '成绩单', group: 'student' },
    { path: 'subpages/student/views/leave/index', title: '请假申请', group: 'student' },
    { path: 'subpages/student/views/leave/history', title: '请假记录', group: 'student' },
    { path: 'subpages/student/views/course/video', title: '班级课程', group: 'student' },
    { path: 'subpages/student/views/mine/certificate-list', title: '我的证书', group: 'student' },
    { path: 'subpages/student/views/check-in/index', title: '扫码签到', group: 'student' },
  ],
  files,
  'subpages/student/',
)
