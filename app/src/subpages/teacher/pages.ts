import type { PageDef } from '@/platform'

/** The teacher's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherPages: PageDef[] = [
  { path: 'subpages/teacher/views/register/index', title: '带班老师-注册申请', group: 'teacher', component: () => import('./views/register/index.vue') },
  { path: 'subpages/teacher/views/register/school-list', title: '选择学校', group: 'teacher', component: () => import('./views/register/school-list.vue') },
  // the title stays empty: the page shows the lesson itself
  { path: 'subpages/teacher/views/rollcall/index', title: '', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/index.vue') },
  { path: 'subpages/teacher/views/leave/index', title: '请假管理', workspaceBar: true, group: 'teacher', component: () => import('./views/leave/index.vue') },
  { path: 'subpages/teacher/views/rollcall/student-sign', title: '学员点名', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/student-sign.vue') },
  { path: 'subpages/teacher/views/rollcall/submit', title: '学员点名', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/submit.vue') },
  { path: 'subpages/teacher/views/rollcall/end', title: '', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/end.vue') },
  { path: 'subpages/teacher/views/class/list', title: '选择班级', group: 'teacher', component: () => import('./views/class/list.vue') },
  { path: 'subpages/teacher/views/schedule-course/index', title: '排课管理', workspaceBar: true, group: 'teacher', component: () => import('./views/schedule-course/index.vue') },
  { path: 'subpages/teacher/views/class-set/index', title: '班级设置', workspaceBar: true, group: 'teacher', component: () => import('./views/class-set/index.vue') },
  { path: 'subpages/teacher/views/phone-books/index', title: '学员通讯录', workspaceBar: true, group: 'teacher', component: () => import('./views/phone-books/index.vue') },
  { path: 'subpages/teacher/views/student-list/index', title: '学员列表', workspaceBar: true, group: 'teacher', component: () => import('./views/student-list/index.vue') },
  { path: 'subpages/teacher/views/attendance/index', title: '考勤管理', workspaceBar: true, group: 'teacher', component: () => import('./views/attendance/index.vue') },
  { path: 'subpages/teacher/views/exam/index', title: '考试管理', workspaceBar: true, group: 'teacher', component: () => import('./views/exam/index.vue') },
  { path: 'subpages/teacher/views/exam/achievement', title: '上传成绩', workspaceBar: true, group: 'teacher', component: () => import('./views/exam/achievement.vue') },
  { path: 'subpages/teacher/views/exam/setting', title: '考试设置', workspaceBar: true, group: 'teacher', component: () => import('./views/exam/setting.vue') },
  // the player draws its own bar (with the two courses) and needs no title
  { path: 'subpages/teacher/views/play-video/index', title: '', workspaceBar: true, customBar: true, group: 'teacher', component: () => import('./views/play-video/index.vue') },
  { path: 'subpages/teacher/views/student-list/choice-student', title: '选择学员', workspaceBar: true, group: 'teacher', component: () => import('./views/student-list/choice-student.vue') },
]
