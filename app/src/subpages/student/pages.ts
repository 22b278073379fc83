import type { PageDef } from '@/platform'

/** The student's workspace pages, in one chunk fetched when the first of them opens. */
export const studentPages: PageDef[] = [
  { path: 'subpages/student/views/school/list', title: '选择学校', group: 'student', component: () => import('./views/school/list.vue') },
  { path: 'subpages/student/views/register/index', title: '工培生-入班申请', group: 'student', component: () => import('./views/register/index.vue') },
]
