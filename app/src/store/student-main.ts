import type { RouteReply } from '@zanthry/contract'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorage, setStorage } from '../platform'
import { STORAGE_KEYS } from '../js/storage-keys'

/** One class of the student, as the class list and the class chooser show it. */
export type StudentClass = RouteReply<'/api/student/schoolClass'>[number]

declare module '@/platform/bus' {
  interface AppBusEvents {
    /** the class chosen in the student's class chooser */
    selectClass: StudentClass
  }
}

export const useStudentMainStore = defineStore('student-main', () => {
  /** the class the student is looking at; '' when none is chosen */
  const class_id = ref(getStorage<number>(STORAGE_KEYS.studentClassId))

  function setClassId(id: number | ''): void {
    setStorage(STORAGE_KEYS.studentClassId, id)
    class_id.value = id
  }

  return { class_id, setClassId }
})
