/*
 * Creates a school's teaching managers, as an addition or in place of an earlier one.
 * createSchoolManager checks the input and makes the account without a record or a transaction of
 * its own, so it also works without a console context. addManager joins it with the operation
 * record, and the two console entry points supply the transaction around both.
 */
import { AUDIT_APPROVED } from '@zanthry/contract/constants'
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../../db/schema'
import { findAccount } from '../../queries/accounts'
import { listAccountsForDecision, revokeAccountSessions, updateAccount } from '../../queries/console/audits'
import { findSchoolName } from '../../queries/schools'
import { createAccount, isMobileNumber } from '../accounts'
import { badRequest, notFound } from '../errors'
import { logOperation, type ConsoleContext } from './operation-log'

export interface NewSchoolManager {
  schoolId: number
  mobile: string
  name: string
}

/**
 * An approved teaching manager (教务主任) of the school, who may sign in at once. The command line's
 * create-manager and the console's school page both make them here.
 */
export async function createSchoolManager(
  db: Kysely<DB>,
  manager: NewSchoolManager,
  now: Date,
): Promise<{ id: number; schoolName: string }> {
  // Proves that the school exists and supplies the name that is returned.
  const schoolName = await findSchoolName(db, manager.schoolId)
  if (schoolName === undefined) throw notFound('学校不存在')
  // Trimmed before the checks, so the number that is checked, looked up and stored is the same
  // text.
  const mobile = manager.mobile.trim()
  const name = manager.name.trim()
  if (!isMobileNumber(mobile)) throw badRequest('请输入正确的手机号')
  if (!name) throw badRequest('请输入姓名')
  // The lookup is by role and number together, so an account of another role with this mobile does
  // not cause this refusal.
  if (await findAccount(db, 'teacher_manager', mobile)) throw badRequest('该手机号已有教务主任账号')
  const id = await createAccount(
    db,
    { role: 'teacher_manager', mobile, name, school_id: manager.schoolId, audit_status: AUDIT_APPROVED },
    now,
  )
  return { id, schoolName }
}

async function addManager(trx: Transaction<DB>, context: ConsoleContext, manager: NewSchoolManager, action: string): Promise<number> {
  const { id } = await createSchoolManager(trx, manager, context.now)
  // The manager object still holds the raw input, so name and mobile are trimmed again to match
  // what was stored.
  await logOperation(trx, context, {
    kind: 'account',
    id,
    action,
    after: { role: 'teacher_manager', school_id: manager.schoolId, name: manager.name.trim(), mobile: manager.mobile.trim() },
  })
  return id
}

export async function addSchoolManager(db: Kysely<DB>, context: ConsoleContext, manager: NewSchoolManager): Promise<number> {
  return db.transaction().execute((trx) => addManager(trx, context, manager, '新增教务主任'))
}

/** A new manager in place of one of the school's: the old account stops, its sessions end at once. */
export async function replaceSchoolManager(
  db: Kysely<DB>,
  context: ConsoleContext,
  manager: NewSchoolManager,
  replacedId: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const [old] = await listAccountsForDecision(trx, [replacedId])
    // The id comes from the caller: without the role and school checks, it could stop a teacher's
    // account or another school's manager.
    if (!old || old.role !== 'teacher_manager' || old.school_id !== manager.schoolId) throw notFound('该学校没有这位教务主任')
    // The old account is stopped before the new one is checked. Should addManager refuse, say for
    // a mobile already taken, the rollback gives the old manager the login and sessions back.
    await updateAccount(trx, old.id, { can_login: 0, updated_at: context.now.toISOString() })
    await revokeAccountSessions(trx, old.id, context.now.toISOString())
    await logOperation(trx, context, {
      kind: 'account',
      id: old.id,
      action: '停用账号（更换教务主任）',
      before: { can_login: old.can_login },
      after: { can_login: 0 },
    })
    return addManager(trx, context, manager, '更换教务主任')
  })
}
