import type { PageDef } from './platform'
import { partnerPages } from './subpages/partner/pages'
import { studentPages } from './subpages/student/pages'
import { teacherPages } from './subpages/teacher/pages'
import { teacherManagerPages } from './subpages/t-m/pages'

export const ENTRY_PAGE = 'pages/index/index'

/** Pages that bring a user into the app; loaded with the app itself. */
const mainPages: PageDef[] = [
  { path: ENTRY_PAGE, customBar: true, exit: true, group: 'main', component: () => import('./pages/index/index.vue') },
  { path: 'pages/common/choose-role', customBar: true, group: 'main', component: () => import('./pages/common/choose-role.vue') },
  { path: 'pages/common/update', customBar: true, popup: true, group: 'main', component: () => import('./pages/common/update.vue') },
  { path: 'pages/common/login', title: '登录', group: 'main', component: () => import('./pages/common/login.vue') },
  { path: 'pages/common/cropper', group: 'main', component: () => import('./pages/common/cropper.vue') },
  // the title comes from the query while the page runs
  { path: 'pages/common/html', title: '', group: 'main', component: () => import('./pages/common/html.vue') },
  { path: 'pages/common/school-list', title: '选择学校', group: 'main', component: () => import('./pages/common/school-list.vue') },
  { path: 'pages/common/add-school', title: '申请学校', group: 'main', component: () => import('./pages/common/add-school.vue') },
  { path: 'pages/common/about-us', title: '关于我们', group: 'main', component: () => import('./pages/common/about-us.vue') },
]

/** Every page of the app; each role group's pages form their own array (and their own chunk). */
export const pageTable: PageDef[] = [...mainPages, ...teacherPages, ...partnerPages, ...teacherManagerPages, ...studentPages]

