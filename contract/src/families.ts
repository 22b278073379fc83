// Every family's route table, one line each; index.ts merges them into `apiRoutes`.
export { userRoutes } from './user'
export { fileRoutes } from './file'
export { adminSettingsRoutes } from './admin-settings'
export { schoolRoutes } from './school'
export { registrationRoutes } from './registration'
export { teacherRoutes } from './teacher'
export { partnerSchoolRoutes } from './partner/schools'
export { partnerServiceRoutes } from './partner/service'
