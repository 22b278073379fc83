import { withPageFiles, type PageFiles, type PageRow } from './js/page-files'
import type { PageDef } from './platform'
import { partnerPages } from './subpages/partner/pages'
import { studentPages } from './subpages/student/pages'
import { teacherPages } from './subpages/teacher/pages'
import { teacherManagerPages } from './subpages/t-m/pages'

export const ENTRY_PAGE = 'pages/index/index'

// the main group's page files; the role folders' files are found by their own part of the table
const mainFiles: PageFiles = import.meta.glob(['./pages/index/index.vue', './pages/common/*.vue'])

/** Pages that bring a user into the app; loaded with the app itself. */
const mainRows: PageRow[] = [
  { path: ENTRY_PAGE, customBar: true, exit: true, group: 'main' },
  { path: 'pages/common/choose-role', customBar: true, group: 'main' },
  { path: 'pages/common/update', customBar: true, popup: true, group: 'main' },
  { path: 'pages/common/login', title: '登录', group: 'main' },
  { path: 'pages/common/cropper', group: 'main' },
  // the title comes from the query while the page runs
  { path: 'pages/common/html', title: '', group: 'main' },
  { path: 'pages/common/school-list', title: '选择学校', group: 'main' },
  { path: 'pages/common/add-school', title: '申请学校', group: 'main' },
  { path: 'pages/common/about-us', title: '关于我们', group: 'main' },
  { path: 'pages/common/close-account', title: '注销账号', group: 'main' },
]

const mainPages = withPageFiles(mainRows, mainFiles)

/** Every page of the app; each role group's pages form their own array (and their own chunk). */
export const pageTable: PageDef[] = [...mainPages, ...teacherPages, ...partnerPages, ...teacherManagerPages, ...studentPages]
