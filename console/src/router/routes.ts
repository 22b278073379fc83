/*
 * Holds the page table as plain data: the router finds an entry by its exact path, the guard reads
 * `public` and `adminOnly`, and `load` imports the page's chunk only when called. Paths take no
 * parameters, so the id for a page such as /schools/detail has to travel in the query, as in
 * /schools/detail?id=3. An entry without `public` needs a session, and that includes
 * /change-password.
 */
import type { ConsoleRoute } from './router'

/** Every page of the console; the side menu lists those marked `menu`, in this order. */
export const routes: ConsoleRoute[] = [
  { path: '/login', title: '登录', public: true, load: () => import('@/pages/sign-in/SignInPage.vue') },
  { path: '/change-password', title: '修改密码', load: () => import('@/pages/sign-in/ChangePasswordPage.vue') },
  { path: '/', title: '工作台', menu: true, load: () => import('@/pages/dashboard/DashboardPage.vue') },
  { path: '/audits', title: '账号审核', menu: true, load: () => import('@/pages/audits/AuditsPage.vue') },
  { path: '/schools', title: '学校管理', menu: true, load: () => import('@/pages/schools/SchoolsPage.vue') },
  { path: '/schools/detail', title: '学校详情', parent: '/schools', load: () => import('@/pages/schools/SchoolDetailPage.vue') },
  { path: '/cities', title: '城市与合伙人', menu: true, load: () => import('@/pages/cities/CitiesPage.vue') },
  { path: '/catalogue', title: '专业与课程', menu: true, load: () => import('@/pages/catalogue/CataloguePage.vue') },
  { path: '/catalogue/course', title: '课程详情', parent: '/catalogue', load: () => import('@/pages/catalogue/CourseDetailPage.vue') },
  { path: '/question-bank', title: '试卷题库', menu: true, load: () => import('@/pages/question-bank/QuestionBankPage.vue') },
  { path: '/certificates', title: '证书', menu: true, load: () => import('@/pages/certificates/CertificatesPage.vue') },
  { path: '/notices', title: '通知与轮播', menu: true, load: () => import('@/pages/notices/NoticesPage.vue') },
  { path: '/operators', title: '运营人员', menu: true, adminOnly: true, load: () => import('@/pages/operators/OperatorsPage.vue') },
  { path: '/content', title: '内容页面', menu: true, load: () => import('@/pages/content/ContentPage.vue') },
  { path: '/service', title: '客服信息', menu: true, load: () => import('@/pages/service/ServicePage.vue') },
  { path: '/operations', title: '操作记录', menu: true, load: () => import('@/pages/operations/OperationsPage.vue') },
  { path: '/security', title: '安全设置', load: () => import('@/pages/security/SecurityPage.vue') },
]

/**
 * The empty path equals no real address, since a resolved pathname starts with "/", so this entry
 * is reached as the fallback handed to startRouter and not by lookup. It is not `public`: without
 * a session, an unknown address leads to sign-in instead of this page.
 */
export const notFoundRoute: ConsoleRoute = { path: '', title: '页面不存在', load: () => import('@/pages/NotFoundPage.vue') }

/** The pages of the way in, drawn without the side menu and header. */
export const BARE_PATHS = new Set(['/login', '/change-password'])
