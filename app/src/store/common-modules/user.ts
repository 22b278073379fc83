import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { clearStorage, getStorage, replace, setStorage } from '@/platform'
import { api, forgetKeptReplies, ignoreReported } from '@/serve'
import { tabBarOf } from '@/js/roles'
import { STORAGE_KEYS } from '@/js/storage-keys'
import { readStoredUserInfo, type UserInfo } from '@/js/user-info'
import { useStudentMainStore } from '../student-main'
import { useTeacherMainStore } from '../teacher-main'

export const useUserStore = defineStore('user', () => {
  const token = ref(getStorage<string>(STORAGE_KEYS.token))
  const info = ref<UserInfo>(readStoredUserInfo())

  /** the signed-in role's tab bar entries; none without a role that has a home screen */
  const tabBar = computed(() => tabBarOf(info.value.role))

  function setToken(value: string): void {
    token.value = value
    setStorage(STORAGE_KEYS.token, value)
  }

  function setUserInfo(value: UserInfo): void {
    info.value = value
    setStorage(STORAGE_KEYS.userInfo, value)
  }

  /** Forgets everything on the device and shows role choice in place of the current page. */
  async function logout(): Promise<void> {
    // the token is read as the call starts, before the storage is cleared below; the server revokes it
    void api.post('/api/user/logout', {}, { auth: false, showLoading: false }).catch(ignoreReported)
    clearStorage()
    forgetKeptReplies()
    setToken('')
    setUserInfo({})
    useTeacherMainStore().setClassId('')
    useStudentMainStore().setClassId('')
    await replace('/pages/common/choose-role')
  }

  return { token, info, tabBar, setToken, setUserInfo, logout }
})
