import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The teaching manager's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherManagerPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/t-m/views/register/index', title: '教务主任-注册申请', group: 't-m' },
    { path: 'subpages/t-m/views/register/school-list', title: '选择学校', group: 't-m' },
    // the list draws its own bar with the two tabs
    { path: 'subpages/t-m/views/school/list', title: '', customBar: true, noBounce: true, group: 't-m' },
    { path: 'subpages/t-m/views/school/detail', title: '学校详情', group: 't-m' },
    { path: 'subpages/t-m/views/school/recommend-detail', title: '推荐详情', group: 't-m' },
    { path: 'subpages/t-m/views/class/list', title: '班级管理', group: 't-m' },
    { path: 'subpages/t-m/views/class/add', title: '创建班级', group: 't-m' },
    { path: 'subpages/t-m/views/class/add-sucess', title: '创建班级', customBar: true, group: 't-m' },
    { path: 'subpages/t-m/views/major/list', title: '学期管理', group: 't-m' },
    { path: 'subpages/t-m/views/major/add', title: '申请专业', group: 't-m' },
  ],
  files,
  'subpages/t-m/',
)
