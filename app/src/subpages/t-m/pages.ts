import type { PageDef } from '@/platform'

/** The teaching manager's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherManagerPages: PageDef[] = [
  { path: 'subpages/t-m/views/register/index', title: '教务主任-注册申请', group: 't-m', component: () => import('./views/register/index.vue') },
  { path: 'subpages/t-m/views/register/school-list', title: '选择学校', group: 't-m', component: () => import('./views/register/school-list.vue') },
]
