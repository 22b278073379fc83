import type { PageDef } from '../../platform'

/** The student's workspace pages, in one chunk fetched when the first of them opens. */
export const studentPages: PageDef[] = [
  { path: 'subpages/student/views/school/list', title: '选择学校', group: 'student', component: () => import('./views/school/list.vue') },
  { path: 'subpages/student/views/register/index', title: '工培生-入班申请', group: 'student', component: () => import('./views/register/index.vue') },
  { path: 'subpages/student/views/class/list', title: '选择班级', group: 'student', component: () => import('./views/class/list.vue') },
  { path: 'subpages/student/views/teacher/list', title: '通讯录', group: 'student', component: () => import('./views/teacher/list.vue') },
  { path: 'subpages/student/views/examination/index', title: '我要考试', group: 'student', component: () => import('./views/examination/index.vue') },
  // the title is the countdown, set while the page runs
  { path: 'subpages/student/views/examination/answer', title: '', group: 'student', component: () => import('./views/examination/answer.vue') },
  { path: 'subpages/student/views/examination/report', title: '成绩单', group: 'student', component: () => import('./views/examination/report.vue') },
  { path: 'subpages/student/views/leave/index', title: '请假申请', group: 'student', component: () => import('./views/leave/index.vue') },
  { path: 'subpages/student/views/leave/history', title: '请假记录', group: 'student', component: () => import('./views/leave/history.vue') },
  { path: 'subpages/student/views/course/video', title: '班级课程', group: 'student', component: () => import('./views/course/video.vue') },
  { path: 'subpages/student/views/mine/certificate-list', title: '我的证书', group: 'student', component: () => import('./views/mine/certificate-list.vue') },
]
