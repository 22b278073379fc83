import Type from 'typebox'
import { Id, Text } from '../fields'
import { RegionEntry } from '../file'
import { defineRoutes } from '../route'
import { Limit, OptionalChoice, Page, PickerOption } from './common'

/** The query both tabs of the school list send; a manager's own list applies only the name. */
export const SchoolListQuery = Type.Object({
  page: Page,
  limit: Limit,
  school_name: OptionalChoice('学校名称'),
  status: OptionalChoice('学校状态'),
  system: OptionalChoice('学校属性'),
  grade: OptionalChoice('学校类型'),
  province_name: OptionalChoice('省份'),
})

export const SchoolEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  system: Type.String(),
  grade: Type.String(),
  status: Type.String(),
  address: Type.String(),
})

export const SchoolIdFields = Type.Object({ school_id: Id('学校') })

/** What a school form shows of a school; `scale` is null and `academic_year` '' until completed. */
export const SchoolDescription = {
  name: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  address: Type.String(),
  system: Type.String(),
  grade: Type.String(),
  scale: Type.Union([Type.Integer(), Type.Null()]),
  academic_year: Type.String(),
}

/** The own school's record. */
export const SchoolInfo = Type.Object({ school_id: Type.Integer(), ...SchoolDescription })

export const SchoolInfoBody = Type.Object({
  school_id: Id('学校'),
  name: Text('学校名称', 100),
  province_name: Text('省份', 50),
  city_name: Text('城市', 50),
  address: Type.Optional(Text('学校地址', 200)),
  system: Text('学校属性', 20),
  grade: Text('学校类型', 20),
  /** Arrives as the form holds it: a number, its text, or empty. */
  scale: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Literal(''), Type.Null()], { title: '学校规模' }),
  ),
  academic_year: Type.Optional(Type.Union([Text('学校学制', 20), Type.Null()])),
})

export const SchoolOptions = Type.Object({
  areaOptions: Type.Array(RegionEntry),
  gradeOptions: Type.Array(PickerOption),
  systemOptions: Type.Array(PickerOption),
})

export const SchoolInfoOptions = Type.Object({
  academicYearOptions: Type.Array(PickerOption),
  areaOptions: Type.Array(RegionEntry),
  gradeOptions: Type.Array(PickerOption),
  systemOptions: Type.Array(PickerOption),
})

export const teacherManagerSchoolRoutes = defineRoutes({
  /** The manager's own school, when its name matches. */
  '/api/teacher_manager/schoolList': { method: 'POST', body: SchoolListQuery, reply: Type.Array(SchoolEntry) },
  '/api/teacher_manager/schoolInfo': { method: 'POST', body: SchoolIdFields, reply: SchoolInfo },
  '/api/teacher_manager/schoolInfoOptions': { method: 'POST', body: Type.Object({}), reply: SchoolInfoOptions },
  '/api/teacher_manager/schoolInfoUp': { method: 'POST', body: SchoolInfoBody, reply: Type.Null() },
})
