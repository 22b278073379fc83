import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { RouteReply } from '@zanthry/contract'
import { getStorage, setStorage } from '../platform'
import { api } from '../serve'
import { STORAGE_KEYS } from '../js/storage-keys'

export type TeacherClass = RouteReply<'/api/teacher/classList'>[number]
/** the current class as the teacher's home last loaded it; `{}` until then */
export type TeacherClassInfo = Partial<RouteReply<'/api/teacher/classInfo'>['classInfo']>

export const useTeacherMainStore = defineStore('teacher-main', () => {
  /** the class the teacher works in; '' when none is chosen */
  const classId = ref(getStorage<number>(STORAGE_KEYS.teacherClassId))
  const classList = ref<TeacherClass[]>([])
  const classInfo = ref<TeacherClassInfo>({})

  function setClassId(id: number | ''): void {
    classId.value = id
    setStorage(STORAGE_KEYS.teacherClassId, id)
  }

  function setClassList(list: TeacherClass[]): void {
    classList.value = list
  }

  function setClassInfo(info: TeacherClassInfo): void {
    classInfo.value = info
  }

  /** `sent`: the reply of a request for the list already on its way, taken instead of asking again */
  async function getClassList(showLoading = true): Promise<TeacherClass[]> {
    const list = await api.post('/api/teacher/classList', {}, { showLoading })
    setClassList(list)
    return list
  }

  return { classId, classList, classInfo, setClassId, setClassList, setClassInfo, getClassList }
})
