import { createPinia } from 'pinia'
import type { App } from 'vue'
import { useAppStore } from './common-modules/app'
import { useUserStore } from './common-modules/user'
import { useStudentMainStore } from './student-main'
import { useTeacherMainStore } from './teacher-main'

export { useAppStore, useUserStore, useStudentMainStore, useTeacherMainStore }

/** Installs the store and loads every module from the device's storage, before the first page opens. */
export function installStore(app: App): void {
  app.use(createPinia())
  useAppStore()
  useUserStore()
  useTeacherMainStore()
  useStudentMainStore()
}
