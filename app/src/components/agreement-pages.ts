/** The server's content pages that a user agrees to, with the title the content page shows. */
export const AGREEMENT_PAGES = {
  user: { key: 'user-agreement', title: '用户协议', label: '用户服务协议' },
  register: { key: 'user-agreement-register', title: '注册协议', label: '注册协议' },
  privacy: { key: 'app-privacy-policy', title: '隐私政策', label: '隐私政策' },
} as const

export type AgreementKind = keyof typeof AGREEMENT_PAGES

export function agreementPath(kind: AgreementKind): string {
  const { key, title } = AGREEMENT_PAGES[kind]
  return `/pages/common/html?key=${key}&title=${title}`
}
