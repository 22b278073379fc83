/*
 * Lets operators list account applications, read one in full, decide on it, and later switch an
 * approved account off and on. Reads turn null columns into '' and join place names. Each write
 * opens one transaction that checks the account, updates it and adds the operation record, so a
 * failure at any step leaves neither the change nor its record. Two columns carry the state:
 * audit_status holds the decision, can_login the switch, and the row's status shows both as one
 * value.
 */
import { AUDIT_APPROVED, AUDIT_PENDING, AUDIT_REFUSED } from '@zanthry/contract/constants'
import type { AuditDetail, AuditEntry, AuditListQuery } from '@zanthry/contract/console/audits'
import { ACCOUNT_DISABLED, AUDIT_SORTS } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import {
  findAuditAccount,
  findRefusalReason,
  listAccountsForDecision,
  listAuditQueue,
  revokeAccountSessions,
  updateAccount,
} from '../../queries/console/audits'
import type { Account } from '../accounts'
import { badRequest, notFound } from '../errors'
import { idCardPhotoLink } from '../id-card-links'
import type { UploadLocation } from '../uploads'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

const text = (value: string | null | undefined) => value ?? ''
/**
 * Dropping empty parts before the join avoids a stray space: a city without a province gives the
 * city alone, and neither gives ''.
 */
const partnerCity = (row: { partner_province_name: string | null; partner_city_name: string | null }) =>
  [row.partner_province_name, row.partner_city_name].filter(Boolean).join(' ')

export async function auditQueue(db: Kysely<DB>, query: Static<typeof AuditListQuery>) {
  // The same request feeds the query and paged(), so the page described in the answer is the one
  // that was read.
  const request = pageRequest(query, AUDIT_SORTS)
  const { rows, total } = await listAuditQueue(db, {
    ...request,
    role: query.role,
    status: query.status,
    keyword: query.keyword?.trim() ?? '',
  })
  const list: Static<typeof AuditEntry>[] = rows.map((row) => ({
    id: row.id,
    role: row.role,
    name: row.name,
    mobile: row.mobile,
    school_id: row.school_id,
    school_name: text(row.school_name),
    partner_city: partnerCity(row),
    status: row.status,
    refusal_reason: text(row.refusal_reason),
    created_at: row.created_at,
  }))
  return paged(request, list, total)
}

/**
 * Takes a transaction as well as the plain connection, so the writes below read the row inside the
 * transaction that changes it.
 */
async function existing(db: Kysely<DB>, id: number) {
  const row = await findAuditAccount(db, id)
  if (!row) throw notFound('账号不存在')
  return row
}

/** The application as sent, with its ID-card photos as links that open for an hour. */
export async function auditDetail(
  db: Kysely<DB>,
  id: number,
  location: Pick<UploadLocation, 'publicUrl' | 'urlSigningKey'>,
  now: Date,
): Promise<Static<typeof AuditDetail>> {
  const row = await existing(db, id)
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    mobile: row.mobile,
    school_id: row.school_id,
    school_name: text(row.school_name),
    partner_city: partnerCity(row),
    status: row.status,
    refusal_reason: text(row.refusal_reason),
    created_at: row.created_at,
    sex: text(row.sex),
    birthday: text(row.birthday),
    id_number: text(row.id_number),
    idcard_face_url: idCardPhotoLink(location, row.idcard_url_face, now),
    idcard_back_url: idCardPhotoLink(location, row.idcard_url_back, now),
    native_place: text(row.native_place),
    education: text(row.education),
    live_place: [row.live_province_name, row.live_city_name, row.live_district_name, row.live_place].filter(Boolean).join(' '),
    major: text(row.major),
    graduation_school: text(row.graduation_school),
    salary_expectation: text(row.salary_expectation),
    has_school_resources: row.has_school_resources === null ? '' : row.has_school_resources === 1 ? '是' : '否',
    apply_major_name: text(row.apply_major_name),
    allow_adjust: row.allow_adjust === 1,
    photo: text(row.photo),
  }
}

/**
 * Taken from the query's own result, so a column dropped there fails to compile here.
 */
type DecisionRow = Awaited<ReturnType<typeof listAccountsForDecision>>[number]

/** The app's own rules for an account to work: a teaching manager belongs to a school, a partner to a city. */
function approvalProblem(row: DecisionRow): string | null {
  // Tests audit_status, which disabling leaves alone: a disabled account still counts as approved
  // and comes back through enableAccount. A refused one passes this check and may be approved
  // later.
  if (row.audit_status === AUDIT_APPROVED) return `${row.name}已审核通过`
  if (row.role === 'teacher_manager' && row.school_id === null) return `${row.name}：教务主任须先关联学校`
  if (row.role === 'partner' && !row.partner_city_name) return `${row.name}：城市合伙人须先设置城市`
  return null
}

/** Approves every one of the accounts, or none when one of them may not be approved. */
export async function approveAccounts(db: Kysely<DB>, context: ConsoleContext, ids: readonly number[]): Promise<number> {
  const stamp = context.now.toISOString()
  return db.transaction().execute(async (trx) => {
    const rows = await listAccountsForDecision(trx, ids)
    // Compared with the distinct ids, so a repeated id is harmless: 7, 7, 9 needs two rows. Fewer
    // rows mean an unknown id, and the whole batch fails.
    if (rows.length !== new Set(ids).size) throw notFound('账号不存在')
    // All accounts are checked before the first is written, so a batch with one unfit account
    // stops with that account's name in the message.
    for (const row of rows) {
      const problem = approvalProblem(row)
      if (problem) throw badRequest(problem)
    }
    for (const row of rows) {
      // Clearing the reason matters for an account refused earlier, which would otherwise be
      // approved with its old refusal text still stored.
      await updateAccount(trx, row.id, { audit_status: AUDIT_APPROVED, refusal_reason: null, updated_at: stamp })
      await logOperation(trx, context, {
        kind: 'account',
        id: row.id,
        action: '审核通过',
        before: { status: row.audit_status },
        after: { status: AUDIT_APPROVED },
      })
    }
    // Counts accounts, not the ids sent: 7, 7, 9 returns 2.
    return rows.length
  })
}

/** "不通过" with the reason the applicant reads at sign-in. Only an application still waiting is refused. */
export async function refuseAccount(db: Kysely<DB>, context: ConsoleContext, id: number, reason: string): Promise<void> {
  // Trimmed before the check, so a reason of spaces alone is rejected, and the trimmed text is
  // what is stored and recorded.
  const why = reason.trim()
  if (!why) throw badRequest('请填写不通过原因')
  await db.transaction().execute(async (trx) => {
    const row = await existing(trx, id)
    if (row.audit_status !== AUDIT_PENDING) throw badRequest('只能拒绝待审核的申请')
    await updateAccount(trx, id, { audit_status: AUDIT_REFUSED, refusal_reason: why, updated_at: context.now.toISOString() })
    // Part of the same transaction, so the refusal and the end of the account's sessions take
    // effect together.
    await revokeAccountSessions(trx, id, context.now.toISOString())
    await logOperation(trx, context, {
      kind: 'account',
      id,
      action: '审核不通过',
      before: { status: row.audit_status },
      after: { status: AUDIT_REFUSED, reason: why },
    })
  })
}

/** "停用": the account's app sessions end at once and sign-in answers "账号已停用". */
export async function disableAccount(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await existing(trx, id)
    // Reads status, not audit_status: an account already disabled has another status here and is
    // turned away, so it cannot be disabled twice.
    if (row.status !== AUDIT_APPROVED) throw badRequest('只能停用已审核的账号')
    // Only can_login changes. The approval stays in audit_status, which is why enableAccount needs
    // no new audit.
    await updateAccount(trx, id, { can_login: 0, updated_at: context.now.toISOString() })
    await revokeAccountSessions(trx, id, context.now.toISOString())
    await logOperation(trx, context, {
      kind: 'account',
      id,
      action: '停用账号',
      before: { status: AUDIT_APPROVED },
      after: { status: ACCOUNT_DISABLED },
    })
  })
}

export async function enableAccount(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Sessions ended by disabling are not restored here, so the person has to sign in again.
    const row = await existing(trx, id)
    if (row.status !== ACCOUNT_DISABLED) throw badRequest('该账号未停用')
    await updateAccount(trx, id, { can_login: 1, updated_at: context.now.toISOString() })
    await logOperation(trx, context, {
      kind: 'account',
      id,
      action: '启用账号',
      before: { status: ACCOUNT_DISABLED },
      after: { status: AUDIT_APPROVED },
    })
  })
}

/** The operator's reason for a refused applicant, shown after the refusal text at sign-in. */
export async function refusalReasonOf(db: Kysely<DB>, account: Pick<Account, 'id' | 'audit_status'>): Promise<string | null> {
  // Accounts in any other state cost no query and give null.
  return account.audit_status === AUDIT_REFUSED ? findRefusalReason(db, account.id) : null
}
