import type { ServerRole } from '@zanthry/contract/constants'
import type { AccountQueueStatus } from '@zanthry/contract/console/constants'

/** The roles as the platform's people call them. */
export const ROLE_LABELS: Record<ServerRole, string> = {
  teacher: '带班老师',
  student: '工培生',
  teacher_manager: '教务主任',
  partner: '城市合伙人',
  base_manager: '基地教练',
  school_manager: '校领导',
  city_manager: '城市经理',
}

type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info'

export const QUEUE_STATUS_TAGS: Record<AccountQueueStatus, TagType> = {
  待审核: 'warning',
  已审核: 'success',
  已拒绝: 'danger',
  已停用: 'info',
}

/** A school's status as a tag colour: the pipeline's steps in blue, the good ends green, the bad ends grey. */
export function schoolStatusTag(status: string): TagType {
  if (status === '已签约' || status === '已开班') return 'success'
  if (status === '已解约' || status === '终止推荐') return 'info'
  if (status === '签约中') return 'warning'
  return 'primary'
}
