/*
 * Turns the demo rosters into `account` rows. A shared builder derives a full registration from a
 * person and a serial number, and the seed functions spread that record and add or override the
 * columns their role needs. The partner has to be inserted first, because the schools store that
 * id, while staff, students and applicants need the school ids in turn. Rows go in one at a time,
 * so the returned id lists keep the order of the rosters.
 */
import type { Insertable } from 'kysely'
import { formatBirthDate, type BirthDate } from '../domain/id-number'
import type { AccountTable } from '../db/schema'
import { DEMO_APPLICANTS, DEMO_LOGINS, DEMO_STUDENTS, DEMO_TEACHERS, type DemoAccount } from './accounts'
import type { MajorName } from './catalogue'
import { isoBefore } from './clock'
import type { SeedContext } from './context'
import { fakeIdNumber } from './id-numbers'
import { region } from './regions'
import { DEMO_CITY, type SchoolIds } from './schools'

/**
 * These names are looked up through `region` under the demo city, which throws for a district it
 * cannot find, so a misspelt entry stops the seeding.
 */
const HOME_DISTRICTS = ['岳麓区', '天心区', '雨花区', '开福区', '芙蓉区', '望城区']
const STREETS = ['桐梓坡路', '麓山南路', '劳动西路', '芙蓉中路', '湘江中路', '万家丽路', '车站北路', '金星中路']
/**
 * Looked up without a district, so the ID number is built on the code of the city's first
 * district.
 */
const NATIVE_CITIES = ['长沙市', '株洲市', '湘潭市', '衡阳市', '岳阳市', '常德市', '益阳市', '娄底市', '邵阳市']

/**
 * What the roster entry does not hold and the caller has to supply.
 */
interface PersonDetails {
  birth: BirthDate
  education: string
  /** Spreads homes, native places and pictures over the people. */
  serial: number
}

/** The registration record every role's form fills: ID card, birth date, native place, home. */
function registrationRecord(person: DemoAccount, details: PersonDetails, ctx: SeedContext): Insertable<AccountTable> {
  // Everything varied here is a remainder of the serial, so a rerun gives the same person. Serial
  // 100 gets native city 100 % 9 = 1 (株洲市), home district 100 % 6 = 4 (芙蓉区), street 100 % 8 = 4
  // (湘江中路) and house number 18 + 700 % 160 = 78.
  const { serial } = details
  const native = region('湖南省', NATIVE_CITIES[serial % NATIVE_CITIES.length])
  const home = region(DEMO_CITY.province, DEMO_CITY.city, HOME_DISTRICTS[serial % HOME_DISTRICTS.length])
  // Falls 91 to 120 days back; serial 100 gives 120 - 10 = 110 days.
  const createdAt = isoBefore(ctx.now, 120 - (serial % 30))
  // Defaults to an approved account. Callers spread this first and put their own columns after it,
  // since the later key wins.
  return {
    role: person.role,
    mobile: person.mobile,
    name: person.name,
    sex: person.sex,
    photo: ctx.media.avatars[serial % ctx.media.avatars.length],
    audit_status: '已审核',
    birthday: formatBirthDate(details.birth),
    id_number: fakeIdNumber(native.district_code, details.birth, serial, person.sex),
    idcard_url_face: ctx.media.idCardFace,
    idcard_url_back: ctx.media.idCardBack,
    native_place: `${native.province_name}${native.city_name}`,
    education: details.education,
    live_province_code: home.province_code,
    live_province_name: home.province_name,
    live_city_code: home.city_code,
    live_city_name: home.city_name,
    live_district_code: home.district_code,
    live_district_name: home.district_name,
    live_place: `${STREETS[serial % STREETS.length]} ${18 + ((serial * 7) % 160)} 号`,
    created_at: createdAt,
    updated_at: createdAt,
  }
}

async function insertAccount(ctx: SeedContext, row: Insertable<AccountTable>): Promise<number> {
  // Throws when no row comes back, so a caller never goes on with a missing id.
  const { id } = await ctx.db.insertInto('account').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * The day stays within 3 to 27, so the date exists in whatever month comes out. Serial 10 gives
 * 1978 + 30 % 18 = 1990, month 1 + 50 % 12 = 3 and day 3 + 110 % 25 = 13.
 */
const adultBirth = (serial: number): BirthDate => ({
  year: 1978 + ((serial * 3) % 18),
  month: 1 + ((serial * 5) % 12),
  day: 3 + ((serial * 11) % 25),
})

/** The city partner of 长沙市; comes first because the schools record who reported them. */
export async function seedPartner(ctx: SeedContext): Promise<number> {
  // No district is named, so `region` fills in the city's first one; just the province and city
  // columns are used for the partner's area.
  const city = region(DEMO_CITY.province, DEMO_CITY.city)
  return insertAccount(ctx, {
    ...registrationRecord(DEMO_LOGINS.partner, { birth: adultBirth(1), education: '大学本科', serial: 1 }, ctx),
    partner_province_code: city.province_code,
    partner_province_name: city.province_name,
    partner_city_code: city.city_code,
    partner_city_name: city.city_name,
    has_school_resources: 1,
  })
}

/**
 * Ids that later seed steps need. The school leader and the city manager are inserted too, but
 * their ids are not handed on.
 */
export interface StaffIds {
  /** In the order of DEMO_TEACHERS. */
  teachers: number[]
  teacherManager: number
  baseManager: number
}

/** The main school's teachers, teaching manager, base coach and leader, and the city manager. */
export async function seedStaff(ctx: SeedContext, schools: SchoolIds): Promise<StaffIds> {
  const teachers: number[] = []
  // Serials start at 10 here, 20 for the managers, 100 for students and 200 for applicants, which
  // keeps the groups apart. Major and graduation school are picked by position from three-value
  // lists, so a further teacher needs an entry in both.
  for (const [index, teacher] of DEMO_TEACHERS.entries()) {
    teachers.push(
      await insertAccount(ctx, {
        ...registrationRecord(
          teacher,
          { birth: adultBirth(10 + index), education: index === 2 ? '大专' : '大学本科', serial: 10 + index },
          ctx,
        ),
        school_id: schools.huayue,
        major: ['汽车检测与维修技术', '计算机科学与技术', '汽车运用技术'][index],
        graduation_school: ['湖南交通职业技术学院', '湖南师范大学', '长沙汽车工业学校'][index],
        salary_expectation: '6000-8000元/月',
      }),
    )
  }
  const teacherManager = await insertAccount(ctx, {
    ...registrationRecord(DEMO_LOGINS.teacher_manager, { birth: adultBirth(20), education: '研究生', serial: 20 }, ctx),
    school_id: schools.huayue,
  })
  const baseManager = await insertAccount(ctx, {
    ...registrationRecord(DEMO_LOGINS.base_manager, { birth: adultBirth(21), education: '大专', serial: 21 }, ctx),
    school_id: schools.huayue,
    major: '汽车维修',
  })
  await insertAccount(ctx, {
    ...registrationRecord(DEMO_LOGINS.school_manager, { birth: adultBirth(22), education: '研究生', serial: 22 }, ctx),
    school_id: schools.huayue,
  })
  // The one staff account without a `school_id`, as this role covers a city.
  await insertAccount(ctx, registrationRecord(DEMO_LOGINS.city_manager, { birth: adultBirth(23), education: '大学本科', serial: 23 }, ctx))
  return { teachers, teacherManager, baseManager }
}

/** Which major each block of the roster applied for and was given (null: not given yet). */
function studentMajors(index: number): [MajorName, MajorName | null] {
  // The bounds are roster positions: 0 to 19, 20 to 31, 32 to 35, and the rest. Reordering the
  // roster therefore changes who has a major and who is still waiting.
  if (index < 20) return ['汽车运用与维修', '汽车运用与维修']
  if (index < 32) return ['计算机应用', '计算机应用']
  if (index < 36) return ['计算机应用', null]
  return ['电子商务', null]
}

/** Forty approved students of the main school, in roster order. */
export async function seedStudents(ctx: SeedContext, schools: SchoolIds, majors: Record<MajorName, number>): Promise<number[]> {
  const ids: number[] = []
  for (const [index, student] of DEMO_STUDENTS.entries()) {
    const [applied, given] = studentMajors(index)
    // Days run from 1 to 28, so they are valid in February as well. Index 13 gives 2006 + 1 =
    // 2007, month 1 + 65 % 12 = 6 and day 1 + 91 % 28 = 8.
    const birth = { year: 2006 + (index % 4), month: 1 + ((index * 5) % 12), day: 1 + ((index * 7) % 28) }
    // Positions 4, 13, 22 and 31 of the forty refuse to be moved to another major; the others
    // allow it. A null `given` leaves the assigned major empty.
    ids.push(
      await insertAccount(ctx, {
        ...registrationRecord(student, { birth, education: '中专在读', serial: 100 + index }, ctx),
        school_id: schools.huayue,
        apply_major_id: majors[applied],
        distribution_major_id: given ? majors[given] : null,
        allow_adjust: index % 9 === 4 ? 0 : 1,
      }),
    )
  }
  return ids
}

/** People whose applications wait for a decision, and one who was refused. */
export async function seedApplicants(ctx: SeedContext, schools: SchoolIds, majors: Record<MajorName, number>): Promise<void> {
  const partnerCity = region(DEMO_CITY.province, DEMO_CITY.city)
  for (const [index, applicant] of DEMO_APPLICANTS.entries()) {
    const serial = 200 + index
    const young = applicant.role === 'student'
    // Student applicants share one birth date; the serial still differs and goes into the ID
    // number.
    const birth = young ? { year: 2008, month: 6, day: 12 } : adultBirth(serial)
    const record = registrationRecord(applicant, { birth, education: young ? '中专在读' : '大学本科', serial }, ctx)
    // Replaces the builder's date of months ago, so that the applications look fresh: the first is
    // one day old, the next two, and so on.
    const createdAt = isoBefore(ctx.now, 1 + index)
    // The columns after the spread must stay after it, or the builder's approved status, avatar
    // and older dates would win. A partner belongs to no school, a teaching manager applies to the
    // second school, and the remaining roles apply to the main one.
    await insertAccount(ctx, {
      ...record,
      audit_status: applicant.audit_status,
      photo: null,
      school_id: applicant.role === 'partner' ? null : applicant.role === 'teacher_manager' ? schools.xiangjiang : schools.huayue,
      apply_major_id: young ? majors['计算机应用'] : null,
      ...(applicant.role === 'partner'
        ? {
            partner_province_code: partnerCity.province_code,
            partner_province_name: partnerCity.province_name,
            partner_city_code: partnerCity.city_code,
            partner_city_name: partnerCity.city_name,
            has_school_resources: 0,
          }
        : {}),
      created_at: createdAt,
      updated_at: createdAt,
    })
  }
}
