/** The labels notices usually carry; the operator may type another. */
export const NOTICE_LABELS = ['通知', '公告', '活动', '考试', '课程']

type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info'

/** A notice's state at the time of the list: waiting for its publish time, shown, or past its end. */
export const NOTICE_STATE_TAGS: Record<string, TagType> = {
  待发布: 'warning',
  已发布: 'success',
  已结束: 'info',
}
