import {
  SCHOOL_ADDRESS_MAX,
  SCHOOL_APPLICATION_SOURCES,
  SCHOOL_GRADES,
  SCHOOL_NAME_MAX,
  SCHOOL_SYSTEMS,
  SUPERVISE_IDENTITIES,
} from '@zanthry/contract/onboarding-options'
import type { SchoolRecord } from '@/js/registration/school-choice'
import { mobile, required, type Check, type FormRules } from '@/js/validator'

/** The school application, every field as "/api/school/report" takes it. */
export interface SchoolReportForm {
  name: string
  province_name: string
  city_name: string
  /** the region as the form shows it: province, "-", city */
  displayAddress: string
  address: string
  grade: string
  system: string
  supervise_name: string
  supervise_mobile: string
  supervise_identity: string
  remark: string
  /** who applies: the search page's role, a teacher when it had none */
  source: string
}

export function schoolReportForm(role: string): SchoolReportForm {
  return {
    name: '',
    province_name: '',
    city_name: '',
    displayAddress: '',
    address: '',
    grade: SCHOOL_GRADES[0],
    system: SCHOOL_SYSTEMS[0],
    supervise_name: '',
    supervise_mobile: '',
    supervise_identity: SUPERVISE_IDENTITIES[0],
    remark: '',
    source: role || SCHOOL_APPLICATION_SOURCES[0],
  }
}

/** A text no longer than `max` characters once trimmed (a suggestion fills in what the system has stored). */
const atMost = (max: number, message: string): Check => ({ message, test: (value) => String(value ?? '').trim().length <= max })

// the contact first, then the school: where it is, its name and its address
export const SCHOOL_REPORT_RULES: FormRules<SchoolReportForm> = [
  { field: 'supervise_name', checks: [required('请输入联系人姓名')] },
  { field: 'supervise_mobile', checks: [required('请输入联系人电话'), mobile('请输入正确的手机号')] },
  { field: 'displayAddress', checks: [required('请选择省市')] },
  { field: 'name', checks: [required('请输入学校名称'), atMost(SCHOOL_NAME_MAX, `学校名称不能超过${SCHOOL_NAME_MAX}个字`)] },
  { field: 'address', checks: [required('请输入学校地址'), atMost(SCHOOL_ADDRESS_MAX, `学校地址不能超过${SCHOOL_ADDRESS_MAX}个字`)] },
]

/** A suggested school fills in what the system knows of it. */
export function suggestionFields(school: SchoolRecord): Pick<SchoolReportForm, 'name' | 'grade' | 'address' | 'system'> {
  return { name: school.name, grade: school.grade, address: school.address, system: school.system }
}
