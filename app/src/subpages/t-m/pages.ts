import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The teaching manager's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherManagerPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/t-m/views/register/index', title: '教务主任-注册申请', group: 't-m' },
    { path: 'subpages/t-m/views/register/school-list', title: '选择学校', group: 't-m' },
  ],
  files,
  'subpages/t-m/',
)
