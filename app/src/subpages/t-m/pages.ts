import type { PageDef } from '../../platform'

/** The teaching manager's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherManagerPages: PageDef[] = [
  { path: 'subpages/t-m/views/register/index', title: '教务主任-注册申请', group: 't-m', component: () => import('./views/register/index.vue') },
  { path: 'subpages/t-m/views/register/school-list', title: '选择学校', group: 't-m', component: () => import('./views/register/school-list.vue') },
  // the list draws its own bar with the two tabs
  { path: 'subpages/t-m/views/school/list', title: '', customBar: true, noBounce: true, group: 't-m', component: () => import('./views/school/list.vue') },
  { path: 'subpages/t-m/views/school/detail', title: '学校详情', group: 't-m', component: () => import('./views/school/detail.vue') },
  { path: 'subpages/t-m/views/school/recommend-detail', title: '推荐详情', group: 't-m', component: () => import('./views/school/recommend-detail.vue') },
  { path: 'subpages/t-m/views/class/list', title: '班级管理', group: 't-m', component: () => import('./views/class/list.vue') },
  { path: 'subpages/t-m/views/class/add', title: '创建班级', group: 't-m', component: () => import('./views/class/add.vue') },
  { path: 'subpages/t-m/views/class/add-sucess', title: '创建班级', customBar: true, group: 't-m', component: () => import('./views/class/add-sucess.vue') },
  { path: 'subpages/t-m/views/major/list', title: '学期管理', group: 't-m', component: () => import('./views/major/list.vue') },
  { path: 'subpages/t-m/views/major/add', title: '申请专业', group: 't-m', component: () => import('./views/major/add.vue') },
]
