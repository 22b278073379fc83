import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorage, setStorage } from '../platform'
import { STORAGE_KEYS } from '../js/storage-keys'

export const useStudentMainStore = defineStore('student-main', () => {
  /** the class the student is looking at; '' when none is chosen */
  const class_id = ref(getStorage<number>(STORAGE_KEYS.studentClassId))

  function setClassId(id: number | ''): void {
    setStorage(STORAGE_KEYS.studentClassId, id)
    class_id.value = id
  }

  return { class_id, setClassId }
})
