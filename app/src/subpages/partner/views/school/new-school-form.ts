/*
 * Builds the blank form for adding a partner school and lists its required-field checks, both
 * typed from the route's request body.
 */
import type { RouteBody } from '@zanthry/contract'
import { required, type FormRules } from '@/js/validator'

/**
 * Keeps only the body variants whose `name` is a string.
 */
export type NewSchoolForm = Extract<RouteBody<'/api/partner/schoolAdd'>, { name: string }>

/**
 * Returns a new object per call, so edits to one form don't leak into the next.
 */
export const emptyNewSchool = (): NewSchoolForm => ({ city_name: '', name: '', address: '', grade: '', category: '', system: '' })

/** The fields in the order they are checked, each with its message. */
export const NEW_SCHOOL_RULES: FormRules<NewSchoolForm> = [
  { field: 'city_name', checks: [required('请选择城市')] },
  { field: 'name', checks: [required('请输入学校名称')] },
  { field: 'address', checks: [required('请输入学校地址')] },
  { field: 'grade', checks: [required('请选择学校等级')] },
  { field: 'category', checks: [required('请选择学校类别')] },
  { field: 'system', checks: [required('请选择学校体制')] },
]
