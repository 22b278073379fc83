import type { RouteReply } from '@zanthry/contract'

/** A class as its detail page shows it and hands it to the setting page ("getClassInfo"). */
export type SchoolClassRecord = RouteReply<'/api/teacher_manager/schoolClassInfo'>

export const EMPTY_CLASS_RECORD: SchoolClassRecord = {
  id: 0,
  name: '',
  photo: '',
  teacher: { id: null, name: '' },
  major: { name: '' },
  class_type: '',
  banner_list: [],
}
