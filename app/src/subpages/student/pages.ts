import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The student's workspace pages, in one chunk fetched when the first of them opens. */
export const studentPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/student/views/school/list', title: '选择学校', group: 'student' },
    { path: 'subpages/student/views/register/index', title: '工培生-入班申请', group: 'student' },
  ],
  files,
  'subpages/student/',
)
