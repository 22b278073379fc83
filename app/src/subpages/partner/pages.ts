import type { PageDef } from '@/platform'

/** The partner's workspace pages, in one chunk fetched when the first of them opens. */
export const partnerPages: PageDef[] = [
  { path: 'subpages/partner/views/register/index', title: '城市合伙人-合伙申请', group: 'partner', component: () => import('./views/register/index.vue') },
]
