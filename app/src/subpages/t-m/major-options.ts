import type { RouteReply } from '@zanthry/contract'
import type { PickerOption } from 'vant'

/** A major as the pickers list it. */
export type MajorChoice = RouteReply<'/api/teacher_manager/schoolMajor'>[number]

/** A major picker's options: a blank first, then one per major in the order given. */
export function majorOptions(majors: readonly MajorChoice[]): PickerOption[] {
  return [{ text: '', value: '' }, ...majors.map((major) => ({ text: major.major_name, value: major.major_id }))]
}
