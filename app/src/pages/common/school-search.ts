import { regionText } from '@/js/region-choice'
import { required, type FormRules } from '@/js/validator'

export interface SchoolSearchFields {
  province_name: string
  city_name: string
  keyword: string
}

/** A search needs a region and a name, asked for in this order. */
export const SCHOOL_SEARCH_RULES: FormRules<SchoolSearchFields> = [
  { field: 'city_name', checks: [required('请选择省市')] },
  { field: 'keyword', checks: [required('请输入学校名')] },
]

/** "湖南省-长沙市", or nothing before a region is chosen. */
export function searchRegionText({ province_name, city_name }: Pick<SchoolSearchFields, 'province_name' | 'city_name'>): string {
  return province_name ? regionText([province_name, city_name]) : ''
}

/**
 * What the list ends with once a page came back empty: after a search by name, the invitation to apply
 * for the school, also under the schools of earlier pages; "没有更多数据了" otherwise.
 */
export function searchEndText(searchedKeyword: string): string {
  return searchedKeyword.trim() !== '' ? '目前在此区域暂无已合作学校您可以提交所在学校合作申请' : '没有更多数据了'
}

/** The school application for the search's `role`; students cannot apply for a school (null). */
export function schoolApplicationUrl(role: string): string | null {
  if (role === 'student') return null
  return role ? `./add-school?role=${encodeURIComponent(role)}` : './add-school'
}
