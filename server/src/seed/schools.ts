/*
 * Writes the schools and what hangs on them. The main table below describes each school with
 * relative days, and the seeding loop derives status, dates, reporting partner and log from its
 * step history, so these cannot disagree. The school row goes in first because the log, contract
 * photos, rooms and majors refer to its id. The partner account and the majors must exist
 * beforehand, and the returned ids let later steps name a school by key.
 */
import type { Insertable } from 'kysely'
import { localDay } from '../domain/lesson-time'
import type { SchoolTable } from '../db/schema'
import type { MajorName } from './catalogue'
import { isoBefore } from './clock'
import { insertRows, type SeedContext } from './context'
import { region } from './regions'

/**
 * Keys for use in the seed code; they are not written to the database.
 */
export type SchoolKey = 'huayue' | 'xiangjiang' | 'xingcheng' | 'lugu' | 'kaifu' | 'nanjiao' | 'wangcheng' | 'zhuzhou'

interface SchoolSeed {
  key: SchoolKey
  name: string
  /**
   * Spread straight into `region`, so the order matters and the names have to match the region
   * data, or the seeding stops.
   */
  where: [province: string, city: string, district: string]
  address: string
  system: string
  grade: string
  category: string
  scale: number | null
  academic_year: string | null
  /**
   * Becomes the three `supervise_` columns by position.
   */
  supervisor: [name: string, mobile: string, identity: string]
  /** Pipeline steps after "待报备", each with the days ago it happened; the last is the status. */
  history: [status: string, daysAgo: number][]
  /**
   * Independent of the signing date: a school still at 签约中 can already have a signer while
   * `signed_at` stays empty.
   */
  signer?: [name: string, mobile: string]
  /**
   * How many of the demo contract pictures to attach. Left out means none, and a number above the
   * pictures available just attaches them all.
   */
  contractPages?: number
  places?: string[]
  majors?: [MajorName, '已开设' | '申请中'][]
}

/** The city partner's city: every school below but the last lies in it. */
export const DEMO_CITY = { province: '湖南省', city: '长沙市' } as const

/**
 * Histories must run from oldest to newest, since the first step is taken as the report, the last
 * as the current status, and the log chains them in this order.
 */
const SCHOOLS: SchoolSeed[] = [
  {
    key: 'huayue',
    name: '长沙华岳职业技术学校',
    where: ['湖南省', '长沙市', '岳麓区'],
    address: '岳麓区学士路 168 号',
    system: '民办',
    grade: '中专职校',
    category: '职高',
    scale: 2600,
    academic_year: '三年制',
    supervisor: ['刘建华', '13973100011', '本校领导'],
    history: [
      ['已报备', 150],
      ['签约中', 130],
      ['已签约', 110],
      ['已开班', 90],
    ],
    signer: ['刘建华', '13973100011'],
    contractPages: 2,
    places: ['教学楼 301', '教学楼 305', '多媒体教室 1', '汽修实训车间', '计算机实训室 A201'],
    majors: [
      ['汽车运用与维修', '已开设'],
      ['计算机应用', '已开设'],
      ['电子商务', '已开设'],
      ['中餐烹饪', '申请中'],
    ],
  },
  {
    key: 'xiangjiang',
    name: '湘江科技中等职业学校',
    where: ['湖南省', '长沙市', '天心区'],
    address: '天心区新韶路 52 号',
    system: '公办',
    grade: '中专技校',
    category: '技校',
    scale: 1800,
    academic_year: '三年制',
    supervisor: ['彭卫东', '13973100022', '本校领导'],
    history: [
      ['已报备', 70],
      ['签约中', 50],
      ['已签约', 20],
    ],
    signer: ['彭卫东', '13973100022'],
    contractPages: 1,
    places: ['实训楼 A101', '实训楼 A203', '机电实训中心'],
    majors: [
      ['机电技术应用', '已开设'],
      ['计算机网络技术', '申请中'],
    ],
  },
  {
    key: 'xingcheng',
    name: '星城商贸中等专业学校',
    where: ['湖南省', '长沙市', '雨花区'],
    address: '雨花区韶山中路 219 号',
    system: '民办',
    grade: '中专职校',
    category: '职高',
    scale: 1200,
    academic_year: '三年制',
    supervisor: ['罗丽娟', '13973100033', '本校老师'],
    history: [
      ['已报备', 40],
      ['签约中', 12],
    ],
    signer: ['罗丽娟', '13973100033'],
  },
  {
    key: 'lugu',
    name: '麓谷信息职业技术学院',
    where: ['湖南省', '长沙市', '岳麓区'],
    address: '岳麓区麓谷大道 627 号',
    system: '民办',
    grade: '大专',
    category: '其他',
    scale: 5200,
    academic_year: '三年制',
    supervisor: ['万志成', '13973100044', '本校领导'],
    history: [['已报备', 6]],
  },
  {
    key: 'kaifu',
    name: '开福区职业中专学校',
    where: ['湖南省', '长沙市', '开福区'],
    address: '开福区湘雅路 88 号',
    system: '公办',
    grade: '中专职校',
    category: '职高',
    scale: 900,
    academic_year: '三年制',
    supervisor: ['易小平', '13973100055', '本校领导'],
    history: [],
  },
  {
    key: 'nanjiao',
    name: '长沙南郊技工学校',
    where: ['湖南省', '长沙市', '天心区'],
    address: '天心区暮云街道南郊路 9 号',
    system: '民办',
    grade: '中专技校',
    category: '技校',
    scale: null,
    academic_year: null,
    supervisor: ['谭军', '13973100066', '其他'],
    history: [],
  },
  {
    key: 'wangcheng',
    name: '望城职业教育中心',
    where: ['湖南省', '长沙市', '望城区'],
    address: '望城区雷锋大道 1001 号',
    system: '公办',
    grade: '中专职校',
    category: '职高',
    scale: 1500,
    academic_year: '三年制',
    supervisor: ['黎明', '13973100077', '本校领导'],
    history: [
      ['已报备', 300],
      ['签约中', 280],
      ['已签约', 260],
      ['已解约', 35],
    ],
    signer: ['黎明', '13973100077'],
    contractPages: 1,
  },
  {
    key: 'zhuzhou',
    name: '株洲云龙职业技术学校',
    where: ['湖南省', '株洲市', '天元区'],
    address: '天元区泰山路 300 号',
    system: '民办',
    grade: '中专技校',
    category: '技校',
    scale: 1100,
    academic_year: '三年制',
    supervisor: ['龚海', '13973100088', '本校领导'],
    history: [
      ['已报备', 200],
      ['签约中', 190],
      ['已签约', 180],
    ],
    signer: ['龚海', '13973100088'],
    places: ['一号实训楼 102'],
  },
]

/**
 * Database id of every school by its key.
 */
export type SchoolIds = Record<SchoolKey, number>

/**
 * Schools in every pipeline status, the partner's history with each, their signing details,
 * contract photos, classrooms and majors.
 */
export async function seedSchools(
  { db, now, media }: SeedContext,
  majors: Record<MajorName, number>,
  partnerId: number,
): Promise<SchoolIds> {
  // Starts empty behind a cast, so the compiler does not notice a key that has no entry in
  // `SCHOOLS`; such an id would be undefined at run time.
  const ids = {} as SchoolIds
  for (const school of SCHOOLS) {
    const place = region(...school.where)
    // An empty history means the school has not been reported yet, which is the starting status.
    const status = school.history.at(-1)?.[0] ?? '待报备'
    const firstStep = school.history[0]
    // The school was entered ten days before its first step: the main school, reported 150 days
    // ago, gets 160. Without any step it is 20 + 10 = 30 days.
    const createdAt = isoBefore(now, (firstStep?.[1] ?? 20) + 10)
    // Searched by name instead of taking the last step, so a school that went on to 已开班 or 已解约
    // keeps its signing date.
    const signedStep = school.history.find(([step]) => step === '已签约')
    // The partner is credited when the school has been reported and lies in the partner's city.
    // The two schools without steps fail the first test and the 株洲 school fails the second, so
    // these three get 系统 as source and no partner.
    const row: Insertable<SchoolTable> = {
      name: school.name,
      ...place,
      address: school.address,
      system: school.system,
      grade: school.grade,
      category: school.category,
      scale: school.scale,
      academic_year: school.academic_year,
      supervise_name: school.supervisor[0],
      supervise_mobile: school.supervisor[1],
      supervise_identity: school.supervisor[2],
      status,
      source: firstStep && place.city_name === DEMO_CITY.city ? '城市合伙人' : '系统',
      partner_id: firstStep && place.city_name === DEMO_CITY.city ? partnerId : null,
      reported_at: firstStep ? isoBefore(now, firstStep[1]) : null,
      signed_name: school.signer?.[0] ?? null,
      signed_mobile: school.signer?.[1] ?? null,
      signed_at: signedStep ? localDay(new Date(isoBefore(now, signedStep[1]))) : null,
      created_at: createdAt,
      updated_at: isoBefore(now, school.history.at(-1)?.[1] ?? 20),
    }
    const { id } = await db.insertInto('school').values(row).returning('id').executeTakeFirstOrThrow()
    ids[school.key] = id

    // Carries the previous status from one log row to the next.
    let from: string = '待报备'
    await insertRows(
      db,
      'school_status_log',
      school.history.map(([to, daysAgo]) => {
        // `from` has to be read here before the next line moves it on. The main school gives 待报备
        // to 已报备, 已报备 to 签约中, and so on, four rows in all. The account is the row's partner, hence
        // null for a school without one.
        const entry = { school_id: id, from_status: from, to_status: to, account_id: row.partner_id, created_at: isoBefore(now, daysAgo) }
        from = to
        return entry
      }),
    )
    // `sort_order` counts from 0 and keeps the pages in sequence.
    await insertRows(
      db,
      'school_contract_photo',
      media.contractPages.slice(0, school.contractPages ?? 0).map((url, order) => ({ school_id: id, url, sort_order: order })),
    )
    // `seedLessons` writes the main school's room names as plain text, so renaming a room here
    // needs the same change there.
    await insertRows(
      db,
      'school_place',
      (school.places ?? []).map((name, order) => ({ school_id: id, name, sort_order: order, created_at: createdAt })),
    )
    // Opened majors are spread five days apart, the first created 100 days ago, the second 95,
    // each updated five days after that. A major still applied for is three days old, so it looks
    // like a new request.
    await insertRows(
      db,
      'school_major',
      (school.majors ?? []).map(([major, majorStatus], order) => ({
        school_id: id,
        major_id: majors[major],
        status: majorStatus,
        created_at: isoBefore(now, majorStatus === '申请中' ? 3 : 100 - order * 5),
        updated_at: isoBefore(now, majorStatus === '申请中' ? 3 : 95 - order * 5),
      })),
    )
  }
  return ids
}

/** Two schools the teaching manager recommended: one still reported, one whose recommendation ended. */
export async function seedRecommendations({ db, now }: SeedContext, teacherManagerId: number): Promise<void> {
  // Districts are looked up in the demo city, so both must belong to it. The remaining differences
  // are chosen by index further down, and a third entry would silently take the second one's
  // contact and remark.
  const recommendations = [
    { name: '浏阳市现代职业学校', district: '浏阳市', address: '浏阳市集里街道花园路 18 号', status: '已报备', daysAgo: 9 },
    { name: '宁乡市职业中专学校', district: '宁乡市', address: '宁乡市玉潭街道春城路 66 号', status: '终止推荐', daysAgo: 25 },
  ]
  for (const [index, school] of recommendations.entries()) {
    // One moment serves as report, creation, update and log time, since these schools have made a
    // single step.
    const at = isoBefore(now, school.daysAgo)
    const { id } = await db
      .insertInto('school')
      .values({
        name: school.name,
        ...region(DEMO_CITY.province, DEMO_CITY.city, school.district),
        address: school.address,
        system: index === 0 ? '民办' : '公办',
        grade: '中专职校',
        category: '职高',
        supervise_name: index === 0 ? '邹文华' : '温建平',
        supervise_mobile: index === 0 ? '13973100099' : '13973100100',
        supervise_identity: '本校领导',
        remark: index === 0 ? '学校有意开设汽修和电商方向的培训班，可先安排一次交流。' : '对方暂无合作计划。',
        status: school.status,
        source: '教导主任',
        recommended_by_id: teacherManagerId,
        reported_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `from_status` is null because the school entered the pipeline through the recommendation
    // itself, unlike the schools above, whose logs start from 待报备.
    await db
      .insertInto('school_status_log')
      .values({ school_id: id, from_status: null, to_status: school.status, account_id: teacherManagerId, created_at: at })
      .execute()
  }
}

/** The service desk partners call when a school cannot be reported. */
export async function seedServiceContact({ db, now, media }: SeedContext): Promise<void> {
  // The QR picture must already have been drawn, as its URL comes from the media set.
  await db
    .insertInto('service_contact')
    .values({ qrcode_url: media.qrCode, mobile: '0731-88886666', updated_at: now.toISOString() })
    .execute()
}
