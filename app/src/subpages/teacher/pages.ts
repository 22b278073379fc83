import type { PageDef } from '../../platform'

/** The teacher's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherPages: PageDef[] = [
  // the title stays empty: the page shows the lesson itself
  { path: 'subpages/teacher/views/rollcall/index', title: '', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/index.vue') },
  { path: 'subpages/teacher/views/leave/index', title: '请假管理', workspaceBar: true, group: 'teacher', component: () => import('./views/leave/index.vue') },
  { path: 'subpages/teacher/views/rollcall/student-sign', title: '学员点名', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/student-sign.vue') },
  { path: 'subpages/teacher/views/rollcall/submit', title: '学员点名', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/submit.vue') },
  { path: 'subpages/teacher/views/rollcall/end', title: '', workspaceBar: true, group: 'teacher', component: () => import('./views/rollcall/end.vue') },
  { path: 'subpages/teacher/views/class/list', title: '选择班级', group: 'teacher', component: () => import('./views/class/list.vue') },
  { path: 'subpages/teacher/views/schedule-course/index', title: '排课管理', workspaceBar: true, group: 'teacher', component: () => import('./views/schedule-course/index.vue') },
  { path: 'subpages/teacher/views/class-set/index', title: '班级设置', workspaceBar: true, group: 'teacher', component: () => import('./views/class-set/index.vue') },
]
