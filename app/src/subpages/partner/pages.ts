import type { PageDef } from '../../platform'

/** The partner's workspace pages, in one chunk fetched when the first of them opens. */
export const partnerPages: PageDef[] = [
  { path: 'subpages/partner/views/register/index', title: '城市合伙人-合伙申请', group: 'partner', component: () => import('./views/register/index.vue') },
  { path: 'subpages/partner/views/school/list', title: '全部学校', workspaceBar: true, group: 'partner', component: () => import('./views/school/list.vue') },
  { path: 'subpages/partner/views/school/detail', title: '学校详情', workspaceBar: true, group: 'partner', component: () => import('./views/school/detail.vue') },
  { path: 'subpages/partner/views/school/modify', title: '状态修改', workspaceBar: true, group: 'partner', component: () => import('./views/school/modify.vue') },
  { path: 'subpages/partner/views/school/sign', title: '学校报备', workspaceBar: true, group: 'partner', component: () => import('./views/school/sign.vue') },
  { path: 'subpages/partner/views/school/add', title: '新增学校', workspaceBar: true, group: 'partner', component: () => import('./views/school/add.vue') },
]
