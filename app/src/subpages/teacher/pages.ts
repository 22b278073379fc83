import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The teacher's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/teacher/views/register/index', title: '带班老师-注册申请', group: 'teacher' },
    { path: 'subpages/teacher/views/register/school-list', title: '选择学校', group: 'teacher' },
    // the title stays empty: the page shows the lesson itself
    { path: 'subpages/teacher/views/rollcall/index', title: '', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/leave/index', title: '请假管理', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/rollcall/student-sign', title: '学员点名', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/rollcall/submit', title: '学员点名', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/rollcall/end', title: '', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/rollcall/self-sign', title: '扫码签到', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/class/list', title: '选择班级', group: 'teacher' },
    { path: 'subpages/teacher/views/schedule-course/index', title: '排课管理', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/class-set/index', title: '班级设置', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/phone-books/index', title: '学员通讯录', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/student-list/index', title: '学员列表', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/attendance/index', title: '考勤管理', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/exam/index', title: '考试管理', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/exam/achievement', title: '上传成绩', workspaceBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/exam/setting', title: '考试设置', workspaceBar: true, group: 'teacher' },
    // the player draws its own bar (with the two courses) and needs no title
    { path: 'subpages/teacher/views/play-video/index', title: '', workspaceBar: true, customBar: true, group: 'teacher' },
    { path: 'subpages/teacher/views/student-list/choice-student', title: '选择学员', workspaceBar: true, group: 'teacher' },
  ],
  files,
  'subpages/teacher/',
)
