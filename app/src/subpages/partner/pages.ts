import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The partner's workspace pages, in one chunk fetched when the first of them opens. */
export const partnerPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/partner/views/register/index', title: '城市合伙人-合伙申请', group: 'partner' },
    { path: 'subpages/partner/views/school/list', title: '全部学校', workspaceBar: true, group: 'partner' },
    { path: 'subpages/partner/views/school/detail', title: '学校详情', workspaceBar: true, group: 'partner' },
    { path: 'subpages/partner/views/school/modify', title: '状态修改', workspaceBar: true, group: 'partner' },
    { path: 'subpages/partner/views/school/sign', title: '学校报备', workspaceBar: true, group: 'partner' },
    { path: 'subpages/partner/views/school/add', title: '新增学校', workspaceBar: true, group: 'partner' },
  ],
  files,
  'subpages/partner/',
)
