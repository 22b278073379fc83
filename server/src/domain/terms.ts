import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import type { Term } from '@zanthry/contract/teacher-manager/terms'
import type { DB } from '../db/schema'
import {
  addTermMajors,
  filterSchoolMajorIds,
  findTerm,
  insertTerm,
  listMajorsWithClasses,
  listSchoolMajors,
  listSchoolTermMajors,
  listTermMajors,
  listTermNames,
  listTerms,
  removeTermMajors,
  renameTerm,
  type MajorNameRow,
  type TermRow,
} from '../queries/terms'
import { badRequest, forbidden } from './errors'
import { parseIdList } from './id-list'
import { newTermName } from './term-names'

type TermEntry = Static<typeof Term>

/** The school's terms, newest first, each with its majors. */
export async function schoolTerms(db: Kysely<DB>, schoolId: number): Promise<TermEntry[]> {
  const [terms, majors] = await Promise.all([listTerms(db, schoolId), listSchoolTermMajors(db, schoolId)])
  const majorsOf = new Map<number, MajorNameRow[]>()
  for (const { school_academic_year_id: termId, major_id, major_name } of majors) {
    const list = majorsOf.get(termId)
    if (list) list.push({ major_id, major_name })
    else majorsOf.set(termId, [{ major_id, major_name }])
  }
  return terms.map((term) => ({ school_academic_year_id: term.id, name: term.name, major_list: majorsOf.get(term.id) ?? [] }))
}

/** The majors the page's term opens; none while the school has no term. */
export async function termMajors(db: Kysely<DB>, term: TermRow | null): Promise<MajorNameRow[]> {
  if (!term) return []
  return (await listTermMajors(db, [term.id])).map(({ major_id, major_name }) => ({ major_id, major_name }))
}

/** The majors a school runs, for its own manager. */
export async function schoolMajors(db: Kysely<DB>, schoolId: number): Promise<MajorNameRow[]> {
  return listSchoolMajors(db, schoolId)
}

/** The chosen majors: at least one, every one a major of the school. */
async function chosenMajors(db: Kysely<DB>, schoolId: number, text: string): Promise<number[]> {
  const ids = parseIdList(text, '专业')
  if (ids.length === 0) throw badRequest('请选择专业')
  const known = new Set(await filterSchoolMajorIds(db, schoolId, ids))
  if (!ids.every((id) => known.has(id))) throw forbidden()
  return ids
}

async function uniqueName(db: Kysely<DB>, schoolId: number, wanted: string, now: Date, keep?: string): Promise<string> {
  const taken = new Set(await listTermNames(db, schoolId))
  if (wanted === '') return keep ?? newTermName(now, taken)
  if (wanted !== keep && taken.has(wanted)) throw badRequest('学期名称已存在')
  return wanted
}

/** A new term of the chosen majors; named after the running school year when the page leaves it unnamed. */
export async function addTerm(db: Kysely<DB>, schoolId: number, fields: { major_id: string; name?: string }, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const majorIds = await chosenMajors(trx, schoolId, fields.major_id)
    const name = await uniqueName(trx, schoolId, fields.name?.trim() ?? '', now)
    const termId = await insertTerm(trx, { schoolId, name, at: now.toISOString() })
    await addTermMajors(trx, termId, majorIds)
    return termId
  })
}

/**
 * A term's new majors and, when given, its new name. A major that already has classes in the term stays:
 * removing it would leave those classes outside their term's majors. A term is of one school for good, so
 * the route's check holds here.
 */
export async function changeTerm(db: Kysely<DB>, term: TermRow, fields: { major_id: string; name?: string }, now: Date): Promise<void> {
  const schoolId = term.school_id
  await db.transaction().execute(async (trx) => {
    const majorIds = await chosenMajors(trx, schoolId, fields.major_id)
    const current = await listTermMajors(trx, [term.id])
    const removed = current.filter((major) => !majorIds.includes(major.major_id))
    const inUse = new Set(
      await listMajorsWithClasses(
        trx,
        term.id,
        removed.map((major) => major.major_id),
      ),
    )
    const blocked = removed.find((major) => inUse.has(major.major_id))
    if (blocked) throw badRequest(`${blocked.major_name}在本学期已有班级，不能移除`)
    // the name as it is now: a rename since the route's check must not be undone
    const kept = (await findTerm(trx, schoolId, term.id)) ?? term
    const name = await uniqueName(trx, schoolId, fields.name?.trim() ?? '', now, kept.name)
    await removeTermMajors(
      trx,
      term.id,
      removed.map((major) => major.major_id),
    )
    const currentIds = new Set(current.map((major) => major.major_id))
    await addTermMajors(
      trx,
      term.id,
      majorIds.filter((id) => !currentIds.has(id)),
    )
    await renameTerm(trx, term.id, name, now.toISOString())
  })
}
