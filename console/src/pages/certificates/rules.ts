import type { IssueRuleName } from '@zanthry/contract/console/constants'

/** Whom an issue gives a certificate, as the operator chooses it. */
export const RULE_LABELS: Record<IssueRuleName, string> = {
  passed: '考试合格',
  finished: '完成学习',
  both: '考试合格且完成学习',
}

/** The fields a template's body may name; the server fills them in for each student. */
export const TEMPLATE_FIELDS = ['姓名', '班级', '专业', '学校', '日期'] as const
