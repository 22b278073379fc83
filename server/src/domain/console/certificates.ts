/*
 * Wraps certificate templates and issuing for the console: the domain functions do the work, and
 * this layer adds operation records and reshapes rows for the client. Each write hands its
 * transaction to the domain function and to the record, so both are kept or both are undone.
 * Issuing is the exception in form, since the record is written from a callback that receives the
 * transaction. Reads turn null text into '' but leave dates such as revoked_at as null.
 */
import type { IssueRuleName } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { certificateCandidates, classCertificates, issueCertificates, revokeCertificate } from '../certificate-issuing'
import {
  certificateTemplates,
  createCertificateTemplate,
  editCertificateTemplate,
  removeCertificateTemplate,
  requireTemplate,
  verifyUrl,
  type TemplateInput,
} from '../certificate-templates'
import type { UploadLocation } from '../uploads'
import { logOperation, type ConsoleContext } from './operation-log'

// "证书": templates and issuing, each write with its operation record.

export async function consoleTemplates(db: Kysely<DB>) {
  // The counts come from one grouped query instead of one per template. It has no condition on
  // revocation, so revoked certificates are counted too.
  const [templates, counts] = await Promise.all([
    certificateTemplates(db),
    db
      .selectFrom('certificate')
      .select((eb) => ['template_id', eb.fn.countAll<number>().as('count')])
      .where('template_id', 'is not', null)
      .groupBy('template_id')
      .execute(),
  ])
  // Number() makes the count a plain number even where a driver returns it as text. A template
  // with no certificates has no row here and falls back to 0 below.
  const used = new Map(counts.map((row) => [row.template_id, Number(row.count)]))
  return templates.map((template) => ({
    id: template.id,
    title: template.title,
    body: template.body,
    background_url: template.background_url ?? '',
    seal_url: template.seal_url ?? '',
    certificate_count: used.get(template.id) ?? 0,
    created_at: template.created_at,
    updated_at: template.updated_at,
  }))
}

export async function createConsoleTemplate(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  input: TemplateInput,
): Promise<{ id: number }> {
  return db.transaction().execute(async (trx) => {
    // The transaction stands in for the connection, and the new id is needed before the record can
    // be written.
    const id = await createCertificateTemplate(trx, location, input, context.now)
    await logOperation(trx, context, { kind: 'certificate_template', id, action: '添加证书模板', after: { title: input.title } })
    return { id }
  })
}

export async function editConsoleTemplate(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  id: number,
  input: TemplateInput,
): Promise<void> {
  // Read before the edit, because the record needs the old title and body, which the update
  // overwrites.
  const before = await requireTemplate(db, id)
  await db.transaction().execute(async (trx) => {
    await editCertificateTemplate(trx, location, id, input, context.now)
    await logOperation(trx, context, {
      kind: 'certificate_template',
      id,
      action: '修改证书模板',
      before: { title: before.title, body: before.body },
      after: { title: input.title, body: input.body },
    })
  })
}

export async function removeConsoleTemplate(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  // The title is taken while the row still exists; afterwards the record could name only an id.
  const before = await requireTemplate(db, id)
  await db.transaction().execute(async (trx) => {
    await removeCertificateTemplate(trx, id)
    await logOperation(trx, context, { kind: 'certificate_template', id, action: '删除证书模板', before: { title: before.title } })
  })
}

export async function consoleCandidates(db: Kysely<DB>, classId: number, rule: IssueRuleName) {
  // The rule is passed straight through, so the candidates are judged by the same rule name that
  // issueConsoleCertificates later receives.
  const { schoolClass, candidates } = await certificateCandidates(db, classId, rule)
  return {
    class_id: schoolClass.id,
    class_name: schoolClass.name,
    school_name: schoolClass.school_name,
    major_name: schoolClass.major_name ?? '',
    completed_at: schoolClass.completed_at,
    candidates,
  }
}

export async function issueConsoleCertificates(
  db: Kysely<DB>,
  location: UploadLocation,
  context: ConsoleContext,
  request: { class_id: number; template_id: number; rule: IssueRuleName; student_ids?: number[] },
): Promise<{ issued: number }> {
  // One call can cover many students, so its operation record is filed under the class and lists
  // the students inside.
  const { issued } = await issueCertificates(db, location, {
    classId: request.class_id,
    templateId: request.template_id,
    rule: request.rule,
    studentIds: request.student_ids,
    issuedById: null,
    now: context.now,
    // Writes with the transaction it is handed, not with db, so the record belongs to the same
    // unit of work as the certificates. The students come from the issuing step, not from the
    // request, whose list may be absent.
    onIssued: (trx, students) =>
      logOperation(trx, context, {
        kind: 'certificate',
        id: request.class_id,
        action: '发放证书',
        after: { template_id: request.template_id, rule: request.rule, student_ids: students },
      }),
  })
  return { issued: issued.length }
}

export async function revokeConsoleCertificate(db: Kysely<DB>, context: ConsoleContext, id: number, reason: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeCertificate(trx, id, reason, context.now)
    // Recorded trimmed, so spaces around the typed reason do not reach the record.
    await logOperation(trx, context, { kind: 'certificate', id, action: '撤销证书', after: { reason: reason.trim() } })
  })
}

export async function consoleClassCertificates(db: Kysely<DB>, publicUrl: string, classId: number) {
  // Revoked certificates can appear here, which is why the date and reason of revocation travel
  // with each row. A certificate without a code gets '' for its link.
  return (await classCertificates(db, classId)).map((row) => ({
    id: row.id,
    student_id: row.student_id,
    student_name: row.student_name ?? '',
    template_title: row.template_title ?? '',
    image_url: row.image_url,
    pdf_url: row.pdf_url ?? '',
    verify_url: row.code ? verifyUrl(publicUrl, row.code) : '',
    issued_on: row.issued_on,
    revoked_at: row.revoked_at,
    revoke_reason: row.revoke_reason ?? '',
  }))
}
