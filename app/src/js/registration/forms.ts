import { STAFF_EDUCATIONS, PARTNER_RESOURCES } from '@zanthry/contract/onboarding-options'
import { chosenTexts, type PickerChoice } from '../picker-choice'
import { regionText } from '../region-choice'
import { mobile, required, type FormRules } from '../validator'

/** The person's part of every registration form, in the order the forms send it; empty until filled. */
function applicantFields(education: string) {
  return {
    name: '',
    mobile: '',
    education,
    idcard_url_face: '',
    idcard_url_back: '',
    idcard_number: '',
    idcard_birthday: '',
    native_place: '',
    live_province: '',
    live_city: '',
    live_district: '',
    live_place: '',
    code: '',
    address: '',
  }
}

export type ApplicantForm = ReturnType<typeof applicantFields>

/** A teacher's, a teaching manager's or a student's application to a partner school. */
export interface SchoolApplicationForm extends ApplicantForm {
  /** the chosen school's id; empty until one is chosen */
  school_id: number | ''
}

export interface PartnerApplicationForm extends ApplicantForm {
  resources: string
  /** the city alone, the second level of the partner city list */
  city: string
  /** province and city of the partner city list joined by "-" */
  cityText: string
}

/** "学历" of the partner application: the staff's choices, "大专" first. */
export const PARTNER_EDUCATIONS = ['大专', '大学本科', '研究生', '其他'] as const satisfies readonly (typeof STAFF_EDUCATIONS)[number][]

export function schoolApplicationForm(education: string): SchoolApplicationForm {
  const { name, ...rest } = applicantFields(education)
  // the school comes first: the server reads the fields in this order
  return { school_id: '', name, ...rest }
}

export function partnerApplicationForm(): PartnerApplicationForm {
  return { ...applicantFields(PARTNER_EDUCATIONS[0]), resources: PARTNER_RESOURCES[0], city: '', cityText: '' }
}

const MOBILE_AND_CODE: FormRules<ApplicantForm> = [
  { field: 'mobile', checks: [required('请输入手机号'), mobile('请输入正确的手机号')] },
  { field: 'code', checks: [required('请输入验证码')] },
]
const SCHOOL: FormRules<SchoolApplicationForm> = [{ field: 'school_id', checks: [required('请选择学校')] }]
const ADDRESS: FormRules<ApplicantForm> = [{ field: 'address', checks: [required('请选择地址')] }]
const ID_CARD_PHOTOS: FormRules<ApplicantForm> = [
  { field: 'idcard_url_face', checks: [required('请上传身份证正面')] },
  { field: 'idcard_url_back', checks: [required('请上传身份证反面')] },
]

/** The teacher's and the teaching manager's applications. */
export const STAFF_APPLICATION_RULES: FormRules<SchoolApplicationForm> = [...MOBILE_AND_CODE, ...SCHOOL, ...ADDRESS, ...ID_CARD_PHOTOS]

export const STUDENT_APPLICATION_RULES: FormRules<SchoolApplicationForm> = [
  ...MOBILE_AND_CODE,
  ...SCHOOL,
  ...ADDRESS,
  { field: 'education', checks: [required('请选择学历')] },
  ...ID_CARD_PHOTOS,
]

export const PARTNER_APPLICATION_RULES: FormRules<PartnerApplicationForm> = [
  ...MOBILE_AND_CODE,
  { field: 'cityText', checks: [required('请选择合作区域')] },
  ...ADDRESS,
  ...ID_CARD_PHOTOS,
]

/** The home region of a three-level choice, separately and joined; null when nothing was chosen. */
export function homeAddress(choice: PickerChoice): Pick<ApplicantForm, 'live_province' | 'live_city' | 'live_district' | 'address'> | null {
  const names = chosenTexts(choice)
  if (!names) return null
  const [live_province = '', live_city = '', live_district = ''] = names
  return { live_province, live_city, live_district, address: regionText(names) }
}

/** The partner's city of a two-level choice of the partner city list. */
export function partnerArea(choice: PickerChoice): Pick<PartnerApplicationForm, 'city' | 'cityText'> | null {
  const names = chosenTexts(choice)
  return names && { city: names[1] ?? '', cityText: regionText(names) }
}
