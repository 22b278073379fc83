import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Keyword, Paged, pagingFields, SortBy } from './common'
import { CITY_SORTS, PARTNER_SORTS } from './constants'

export const CityListQuery = Type.Object({
  ...pagingFields,
  sort: SortBy(CITY_SORTS),
  province_name: Type.Optional(Text('省份', 50)),
  keyword: Keyword('城市名称'),
})

/** A city the platform serves: one with a school or a partner in it. */
export const CityEntry = Type.Object({
  province_name: Type.String(),
  city_name: Type.String(),
  school_count: Type.Integer(),
  partner_count: Type.Integer(),
})

/** A province with its cities, as the region list the app uses names them. */
export const RegionChoice = Type.Object({
  name: Type.String(),
  cities: Type.Array(Type.String()),
})

export const PartnerListQuery = Type.Object({
  ...pagingFields,
  sort: SortBy(PARTNER_SORTS),
  province_name: Type.Optional(Text('省份', 50)),
  city_name: Type.Optional(Text('城市', 50)),
  keyword: Keyword('姓名或手机号'),
})

/** The partner home's six tiles: every school the partner reported, then per status. */
export const PartnerFigures = Type.Object({
  all_count: Type.Integer(),
  reported_count: Type.Integer(),
  signing_count: Type.Integer(),
  signed_count: Type.Integer(),
  opened_count: Type.Integer(),
  ended_count: Type.Integer(),
})

export const PartnerEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  /** The account's queue status ("待审核", "已审核", "已拒绝", "已停用"). */
  status: Type.String(),
  created_at: Type.String(),
  figures: PartnerFigures,
})

export const PartnerCityBody = Type.Object({
  id: Id('合伙人'),
  province_name: Text('省份', 50, 1),
  city_name: Text('城市', 50, 1),
})

export const HandOverBody = Type.Object({
  school_id: Id('学校'),
  /** The partner who follows the school from now on; of the school's city. */
  partner_id: Id('合伙人'),
  note: Type.Optional(Text('备注', 200)),
})

export const consoleCityPartnerRoutes = defineRoutes({
  '/api/console/regions': { method: 'GET', reply: Type.Array(RegionChoice) },
  '/api/console/cities': { method: 'GET', query: CityListQuery, reply: Paged(CityEntry) },
  '/api/console/partners': { method: 'GET', query: PartnerListQuery, reply: Paged(PartnerEntry) },
  '/api/console/partners/city': { method: 'POST', body: PartnerCityBody, reply: Type.Null() },
  /** Recorded in the school's status history. */
  '/api/console/partners/hand-over': { method: 'POST', body: HandOverBody, reply: Type.Null() },
})
