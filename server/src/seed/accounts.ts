import type { AuditStatus, ServerRole } from '@zanthry/contract/constants'

/** A person of the demo data; README and the browser tests sign in with these mobiles. */
export interface DemoAccount {
  role: ServerRole
  name: string
  mobile: string
  sex: '男' | '女'
}

export interface DemoApplicant extends DemoAccount {
  audit_status: AuditStatus
}

/** One account per role that can sign in, the first of each role in the lists below. */
export const DEMO_LOGINS = {
  teacher: { role: 'teacher', name: '王建国', mobile: '13800000001', sex: '男' },
  student: { role: 'student', name: '张浩然', mobile: '13800000101', sex: '男' },
  teacher_manager: { role: 'teacher_manager', name: '陈志强', mobile: '13800000201', sex: '男' },
  partner: { role: 'partner', name: '赵海峰', mobile: '13800000301', sex: '男' },
  base_manager: { role: 'base_manager', name: '孙立军', mobile: '13800000401', sex: '男' },
  school_manager: { role: 'school_manager', name: '周文涛', mobile: '13800000501', sex: '男' },
  city_manager: { role: 'city_manager', name: '吴晓东', mobile: '13800000601', sex: '男' },
} as const satisfies Record<ServerRole, DemoAccount>

/** 李晓梅 leads one class; 王建国 leads a theory and a practice class; 赵敏 led last term's class. */
export const DEMO_TEACHERS: DemoAccount[] = [
  DEMO_LOGINS.teacher,
  { role: 'teacher', name: '李晓梅', mobile: '13800000002', sex: '女' },
  { role: 'teacher', name: '赵敏', mobile: '13800000003', sex: '女' },
]

const STUDENT_NAMES: [string, '男' | '女'][] = [
  ['张浩然', '男'],
  ['李思雨', '女'],
  ['王子轩', '男'],
  ['刘欣怡', '女'],
  ['陈宇航', '男'],
  ['杨梓萱', '女'],
  ['赵俊杰', '男'],
  ['黄雨桐', '女'],
  ['周昊天', '男'],
  ['吴诗琪', '女'],
  ['徐嘉豪', '男'],
  ['孙晓雯', '女'],
  ['马一鸣', '男'],
  ['朱佳怡', '女'],
  ['胡明轩', '男'],
  ['郭雅婷', '女'],
  ['何志远', '男'],
  ['高梦瑶', '女'],
  ['林泽宇', '男'],
  ['罗思琪', '女'],
  ['郑博文', '男'],
  ['梁晓彤', '女'],
  ['谢文涛', '男'],
  ['宋若曦', '女'],
  ['唐俊熙', '男'],
  ['许雨萱', '女'],
  ['韩子墨', '男'],
  ['冯欣然', '女'],
  ['邓浩宇', '男'],
  ['曹语嫣', '女'],
  ['彭嘉乐', '男'],
  ['曾静怡', '女'],
  ['肖天宇', '男'],
  ['田可欣', '女'],
  ['董家豪', '男'],
  ['袁梦琪', '女'],
  ['潘宇峰', '男'],
  ['蒋雨菲', '女'],
  ['蔡子豪', '男'],
  ['余诗涵', '女'],
]

/** Forty students, mobiles 13800000101 … 13800000140, in roster order. */
export const DEMO_STUDENTS: DemoAccount[] = STUDENT_NAMES.map(([name, sex], index) => ({
  role: 'student',
  name,
  sex,
  mobile: `138000001${String(index + 1).padStart(2, '0')}`,
}))

/** Applications waiting for the teaching manager or an operator, and one refused. */
export const DEMO_APPLICANTS: DemoApplicant[] = [
  { role: 'teacher', name: '郑凯', mobile: '13800000009', sex: '男', audit_status: '待审核' },
  { role: 'teacher', name: '何丽', mobile: '13800000008', sex: '女', audit_status: '已拒绝' },
  { role: 'student', name: '马小龙', mobile: '13800000199', sex: '男', audit_status: '待审核' },
  { role: 'teacher_manager', name: '林芳', mobile: '13800000209', sex: '女', audit_status: '待审核' },
  { role: 'partner', name: '钱伟', mobile: '13800000309', sex: '男', audit_status: '待审核' },
  { role: 'base_manager', name: '沈国栋', mobile: '13800000409', sex: '男', audit_status: '待审核' },
]

/** Everyone who can sign in right away. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  ...DEMO_TEACHERS,
  ...DEMO_STUDENTS,
  DEMO_LOGINS.teacher_manager,
  DEMO_LOGINS.partner,
  DEMO_LOGINS.base_manager,
  DEMO_LOGINS.school_manager,
  DEMO_LOGINS.city_manager,
]
