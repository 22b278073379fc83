import Type from 'typebox'
import { Id, Text } from '../fields'
import { RegionEntry } from '../file'
import { defineRoutes } from '../route'
import { FilterOption } from './common'
import { SchoolDescription, SchoolEntry, SchoolIdFields, SchoolListQuery, SchoolOptions } from './schools'

/** The status a recommendation ends with. */
export const RECOMMENDATION_ENDED = '终止推荐'

/**
 * The recommendation tab's filter: status, attribute, type and province, in this order. The province
 * tab's options are regions (led by "全部"), which the page turns into plain options.
 */
export const RecommendFilterGroup = Type.Object({
  title: Type.String(),
  options: Type.Array(Type.Union([FilterOption, RegionEntry])),
})

/** A school the manager recommended, as its detail page shows and sends it back. */
export const RecommendRecord = Type.Object({
  id: Type.Integer(),
  ...SchoolDescription,
  status: Type.String(),
  supervise_name: Type.String(),
  supervise_mobile: Type.String(),
  supervise_identity: Type.String(),
  remark: Type.String(),
})

const Optional = (title: string, maxLength: number) => Type.Optional(Type.Union([Text(title, maxLength), Type.Null()]))

/**
 * "终止推荐" as `status` ends the recommendation; otherwise the school's descriptive fields are
 * written and everything else the page sends back (status, partner, school) is left as it is.
 */
export const RecommendUpBody = Type.Object({
  school_id: Id('学校'),
  status: Optional('状态', 20),
  name: Optional('学校名称', 100),
  province_name: Optional('省份', 50),
  city_name: Optional('城市', 50),
  address: Optional('学校地址', 200),
  system: Optional('学校属性', 20),
  grade: Optional('学校类型', 20),
  supervise_name: Optional('联系人姓名', 50),
  supervise_mobile: Optional('联系人电话', 20),
  supervise_identity: Optional('联系人身份', 20),
  remark: Optional('备注', 500),
})

export const teacherManagerRecommendationRoutes = defineRoutes({
  /** Schools the manager recommended, filtered and paged. */
  '/api/teacher_manager/recommendList': { method: 'POST', body: SchoolListQuery, reply: Type.Array(SchoolEntry) },
  '/api/teacher_manager/recommendOptions': { method: 'POST', body: Type.Object({}), reply: Type.Array(RecommendFilterGroup) },
  '/api/teacher_manager/recommendInfo': { method: 'POST', body: SchoolIdFields, reply: RecommendRecord },
  '/api/teacher_manager/recommendInfoOptions': { method: 'POST', body: Type.Object({}), reply: SchoolOptions },
  '/api/teacher_manager/recommendInfoUp': { method: 'POST', body: RecommendUpBody, reply: Type.Null() },
})
