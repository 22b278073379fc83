// Every family's route table, one line each; index.ts merges them into `apiRoutes`.
// A role's workspace lives in its own folder (`teacher/`, one module per family of pages); every
// teacher call names the teacher's current class as `class_id`, and the server answers "无权访问该班级"
// for a class the teacher does not lead and for a lesson, student or leave request not of that class.
export { userRoutes } from './user'
export { fileRoutes } from './file'
export { adminSettingsRoutes } from './admin-settings'
export { schoolRoutes } from './school'
export { registrationRoutes } from './registration'
export { teacherClassRoutes } from './teacher/classes'
export { teacherSchedulingRoutes } from './teacher/scheduling'
export { teacherRollCallRoutes } from './teacher/roll-call'
export { teacherLeaveRoutes } from './teacher/leave'
export { teacherExamRoutes } from './teacher/exams'
export { teacherVideoRoutes } from './teacher/videos'
export { teacherRosterRoutes } from './teacher/rosters'
export { teacherManagerTermRoutes } from './teacher-manager/terms'
export { teacherManagerMajorRoutes } from './teacher-manager/majors'
export { teacherManagerClassRoutes } from './teacher-manager/classes'
export { teacherManagerSchoolRoutes } from './teacher-manager/schools'
export { teacherManagerRecommendationRoutes } from './teacher-manager/recommendations'
export { teacherManagerStudentRoutes } from './teacher-manager/students'
export { teacherManagerTeacherRoutes } from './teacher-manager/teachers'
export { teacherManagerClassDetailRoutes } from './teacher-manager/class-detail'
