import { PLACE_MAX } from '@zanthry/contract/statuses'
import { badRequest } from './errors'
import { parseMoment, type DayTime } from './lesson-time'

/** The start ("YYYY-mm-dd HH:MM") and the place a teacher picked for a lesson or an exam. */
export interface PickedTimeAndPlace {
  moment: string
  place: string
}

/** Checks a picked start and place; the messages name what is being arranged ("上课日期", "考试地点"). */
export function readTimeAndPlace(picked: PickedTimeAndPlace, occasion: '上课' | '考试'): { start: DayTime; place: string } {
  if (picked.moment.trim() === '') throw badRequest(`请选择${occasion}日期`)
  const start = parseMoment(picked.moment)
  if (!start) throw badRequest(`${occasion}日期格式不正确`)
  const place = picked.place.trim()
  if (place === '') throw badRequest(`请选择${occasion}地点`)
  if ([...place].length > PLACE_MAX) throw badRequest(`${occasion}地点不能超过${PLACE_MAX}个字`)
  return { start, place }
}
