/*
 * Turns one class's members into two views: a detailed roster that can be narrowed by a name
 * search, and a contact list grouped by initial. Both start from `listMembers` and pass each
 * mobile through `reachableMobile`.
 */
import type { ContactGroup, Roster } from '@zanthry/contract/teacher/rosters'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import { countMembers, listMembers } from '../queries/members'
import { groupByInitial } from './contact-groups'
import { ageOf, maskIdNumber } from './person-details'
import { reachableMobile } from './closed-accounts'
import { classWatchedPercents } from './videos'

/** The class's students, those whose name holds `search` when one is given. */
export async function classRoster(db: Kysely<DB>, row: ClassRow, search: string, now: Date): Promise<Static<typeof Roster>> {
  // The total is counted apart from the list because the search narrows only the list: with 40
  // members and 3 matches, `student_list` holds 3 while `student_num` and `student_count` both say
  // 40.
  const [members, total, watched] = await Promise.all([
    listMembers(db, row.id, search.trim()),
    countMembers(db, row.id),
    classWatchedPercents(db, row),
  ])
  // Members without an entry in `watched` show 0 percent, and any `allow_adjust` other than 1
  // reads '否'.
  return {
    class_info: { id: row.id, name: row.name, photo: row.photo ?? '', student_num: total },
    student_list: members.map((member) => ({
      id: member.id,
      name: member.name,
      photo: member.photo ?? '',
      sex: member.sex ?? '',
      student_age: ageOf(member, now),
      native_place: member.native_place ?? '',
      mobile: reachableMobile(member.mobile),
      id_number: maskIdNumber(member.id_number),
      allow_adjust: member.allow_adjust === 1 ? '是' : '否',
      watched_percent: watched.get(member.id) ?? 0,
    })),
    student_count: total,
  }
}

/** The class's students by the initial of their name. */
export async function classContacts(db: Kysely<DB>, row: ClassRow): Promise<Static<typeof ContactGroup>[]> {
  // No search is passed here, unlike in the roster.
  const members = await listMembers(db, row.id)
  return groupByInitial(
    members.map((member) => ({ id: member.id, name: member.name, photo: member.photo ?? '', mobile: reachableMobile(member.mobile) })),
  )
}
