import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import { CLASS_TYPE_PRACTICE, CLASS_TYPE_THEORY, type ClassType } from '@zanthry/contract/statuses'
import type { FilterGroup } from '@zanthry/contract/teacher-manager/common'
import { CLASS_PAGE_SIZE, type ClassAddBody, type ClassPage, type ClassQuery } from '@zanthry/contract/teacher-manager/classes'
import type { DB } from '../db/schema'
import { filterSchoolMajorIds, listTermMajors, type TermRow } from '../queries/terms'
import {
  countTermClasses,
  countTermClassesOfKind,
  findClassCourse,
  insertClass,
  listTermClasses,
  listTermClassNames,
  listTermClassStamps,
  type TermClassFilter,
} from '../queries/term-classes'
import { badRequest, forbidden } from './errors'
import { momentAtWallClock, wallClockAt } from './school-time-zone'

type Query = Static<typeof ClassQuery>
type Group = Static<typeof FilterGroup>

/** The filter's kind options: "实践" first, so a picker's `select` 0 is practice and 1 theory. */
const KIND_OPTIONS: ClassType[] = [CLASS_TYPE_PRACTICE, CLASS_TYPE_THEORY]

const chosen = <T>(value: T | '' | null | undefined): T | undefined => (value === '' || value === null ? undefined : value)

/** The year of a stored stamp on the schools' calendar. */
const yearOf = (stamp: string): number => wallClockAt(new Date(stamp)).year

const newYear = (year: number) => momentAtWallClock({ year, month: 1, day: 1, hour: 0, minute: 0 }).toISOString()

function createdIn(year: number | undefined): Pick<TermClassFilter, 'createdFrom' | 'createdBefore'> {
  if (year === undefined) return {}
  return { createdFrom: newYear(year), createdBefore: newYear(year + 1) }
}

/** One page of the term's classes that match the filter, and how many match in all; none without a term. */
export async function termClassPage(db: Kysely<DB>, term: TermRow | null, query: Query): Promise<Static<typeof ClassPage>> {
  if (!term) return { classList: [], classCount: 0 }
  const filter: TermClassFilter = {
    schoolId: term.school_id,
    termId: term.id,
    classType: chosen(query.class_type),
    nameContains: query.class_name?.trim() ?? '',
    majorId: chosen(query.major_id),
    ...createdIn(chosen(query.year)),
  }
  const page = query.page ?? 1
  const [rows, classCount] = await Promise.all([
    listTermClasses(db, filter, { limit: CLASS_PAGE_SIZE, offset: (page - 1) * CLASS_PAGE_SIZE }),
    countTermClasses(db, filter),
  ])
  // each row is the query's own object: completing it in place costs a fraction of a copy by spread
  const classList = rows.map((row) =>
    Object.assign(row, { school_class_photo: row.school_class_photo ?? '', major_id: row.major_id ?? 0, major_name: row.major_name ?? '' }),
  )
  return { classList, classCount }
}

/** The class filter's tabs: kind, the term's majors, and the years the term's classes were created in. */
export async function classFilterGroups(db: Kysely<DB>, term: TermRow | null): Promise<Group[]> {
  const majors = term ? await listTermMajors(db, [term.id]) : []
  const years = term ? [...new Set((await listTermClassStamps(db, term.id)).map(yearOf))].sort((a, b) => b - a) : []
  return [
    { title: '班级类型', options: KIND_OPTIONS.map((kind) => ({ key: kind, value: kind })) },
    { title: '专业', options: majors.map((major) => ({ key: major.major_id, value: major.major_name })) },
    { title: '年份', options: years.map((year) => ({ key: year, value: `${year}年` })) },
  ]
}

/** "汽车运用与维修实践2班": the major, the kind and the first number no class of the term has. */
async function newClassName(db: Kysely<DB>, termId: number, major: { id: number; name: string }, classType: ClassType): Promise<string> {
  const taken = new Set(await listTermClassNames(db, termId))
  let number = (await countTermClassesOfKind(db, termId, major.id, classType)) + 1
  while (taken.has(`${major.name}${classType}${number}班`)) number += 1
  return `${major.name}${classType}${number}班`
}

/**
 * A class of one of the term's majors. It is named by the server when the page sends no name, and takes
 * the course of its major and kind. A term is of one school for good, so the route's check holds here.
 */
export async function createClass(db: Kysely<DB>, term: TermRow | null, fields: Static<typeof ClassAddBody>, now: Date): Promise<number> {
  const majorId = chosen(fields.major_id)
  if (majorId === undefined) throw badRequest('请选择专业')
  if (!term) throw badRequest('请先创建学期')
  const schoolId = term.school_id
  return db.transaction().execute(async (trx) => {
    const major = (await listTermMajors(trx, [term.id])).find((entry) => entry.major_id === majorId)
    if (!major) {
      const ofSchool = (await filterSchoolMajorIds(trx, schoolId, [majorId])).length > 0
      throw ofSchool ? badRequest('本学期未开设该专业') : forbidden()
    }
    const wanted = fields.name?.trim() ?? ''
    if (wanted !== '' && (await listTermClassNames(trx, term.id)).includes(wanted)) throw badRequest('班级名称已存在')
    const name = wanted || (await newClassName(trx, term.id, { id: majorId, name: major.major_name }, fields.class_type))
    const courseId = (await findClassCourse(trx, majorId, fields.class_type)) ?? null
    return insertClass(trx, { schoolId, termId: term.id, majorId, classType: fields.class_type, name, courseId, at: now.toISOString() })
  })
}
