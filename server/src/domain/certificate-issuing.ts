import type { Insertable, Kysely, Transaction } from 'kysely'
import type { CertificateTable, DB } from '../db/schema'
import {
  certificateExists,
  findCertificateClass,
  insertNewCertificates,
  listCertificateCandidates,
  listClassCertificates,
  revokeCertificateRow,
  type CertificateClass,
} from '../queries/certificates'
import type { CertificateTemplate } from '../queries/certificate-templates'
import { certificatePdf, drawCertificatePng } from '../services/certificate-drawing'
import { fileUrl, writePendingFile, type PendingFile } from '../services/storage'
import { randomCode } from '../support/random-code'
import { chineseDate, fillTemplate, requireTemplate, templatePictures, verifyUrl } from './certificate-templates'
import { badRequest, notFound } from './errors'
import { localDay } from './lesson-time'
import type { UploadLocation } from './uploads'

/** Whom a class's certificates go to: those who passed its exam, those who finished it, or those who did both. */
export const ISSUE_RULES = ['passed', 'finished', 'both'] as const
export type IssueRule = (typeof ISSUE_RULES)[number]

export const REVOKE_REASON_MAX = 200
/** Certificates drawn side by side: drawing is the slow part, and the picture library has its own threads. */
const DRAWN_AT_ONCE = 4

export interface CertificateCandidate {
  student_id: number
  name: string
  passed: boolean
  finished: boolean
  /** "已发放" or "已撤销" when the student holds this class's certificate already; a student gets it once. */
  holds: '已发放' | '已撤销' | null
  /** Meets the rule and holds none yet: the next issue gives this student one. */
  will_issue: boolean
}

export interface CandidateList {
  schoolClass: CertificateClass
  candidates: CertificateCandidate[]
}

async function requireCertificateClass(db: Kysely<DB>, classId: number): Promise<CertificateClass> {
  const schoolClass = await findCertificateClass(db, classId)
  if (!schoolClass) throw notFound('班级不存在')
  return schoolClass
}

const meetsRule = (rule: IssueRule, { passed, finished }: { passed: boolean; finished: boolean }) =>
  rule === 'passed' ? passed : rule === 'finished' ? finished : passed && finished

/** The class's students with what they did and what they hold: the list the operator sees before issuing. */
export async function certificateCandidates(db: Kysely<DB>, classId: number, rule: IssueRule): Promise<CandidateList> {
  const schoolClass = await requireCertificateClass(db, classId)
  const rows = await listCertificateCandidates(db, classId)
  const candidates = rows.map((row): CertificateCandidate => {
    const done = { passed: row.passed === 1, finished: schoolClass.completed_at !== null || row.member_finished === 1 }
    const holds = row.certificate_id === null ? null : row.revoked_at === null ? '已发放' : '已撤销'
    return { student_id: row.student_id, name: row.name, ...done, holds, will_issue: holds === null && meetsRule(rule, done) }
  })
  return { schoolClass, candidates }
}

interface DrawnCertificate {
  row: Insertable<CertificateTable>
  files: PendingFile[]
}

async function drawFor(
  db: Kysely<DB>,
  location: UploadLocation,
  template: CertificateTemplate,
  schoolClass: CertificateClass,
  students: CertificateCandidate[],
  meta: { issuedById: number | null; now: Date },
): Promise<DrawnCertificate[]> {
  const pictures = await templatePictures(db, template, location)
  const issuedOn = localDay(meta.now)
  const drawOne = async (student: CertificateCandidate): Promise<DrawnCertificate> => {
    const code = randomCode()
    const png = await drawCertificatePng({
      title: template.title,
      body: fillTemplate(template.body, {
        姓名: student.name,
        班级: schoolClass.name,
        专业: schoolClass.major_name ?? '',
        学校: schoolClass.school_name,
        日期: chineseDate(issuedOn),
      }),
      ...pictures,
      verifyUrl: verifyUrl(location.publicUrl, code),
      code,
    })
    const picture = await writePendingFile(location.uploadDir, png, 'png')
    const pdf = await writePendingFile(location.uploadDir, await certificatePdf(png, template.title), 'pdf').catch(
      async (error: unknown) => {
        await picture.discard()
        throw error
      },
    )
    return {
      files: [picture, pdf],
      row: {
        student_id: student.student_id,
        school_class_id: schoolClass.id,
        template_id: template.id,
        code,
        image_url: fileUrl(location.publicUrl, picture.name),
        pdf_url: fileUrl(location.publicUrl, pdf.name),
        issued_on: issuedOn,
        issued_by_id: meta.issuedById,
        created_at: meta.now.toISOString(),
      },
    }
  }
  const drawn: DrawnCertificate[] = []
  try {
    for (let start = 0; start < students.length; start += DRAWN_AT_ONCE) {
      const batch = await Promise.allSettled(students.slice(start, start + DRAWN_AT_ONCE).map(drawOne))
      for (const result of batch) if (result.status === 'fulfilled') drawn.push(result.value)
      const failure = batch.find((result) => result.status === 'rejected')
      if (failure) throw failure.reason
    }
  } catch (error) {
    await Promise.all(drawn.flatMap((each) => each.files.map((file) => file.discard())))
    throw error
  }
  return drawn
}

export interface IssueRequest {
  classId: number
  templateId: number
  rule: IssueRule
  /** The students of the preview the operator confirmed; every one who meets the rule when absent. */
  studentIds?: number[]
  issuedById: number | null
  now: Date
  /** Runs inside the issuing transaction with the students who got one: the console's operation record. */
  onIssued?: (trx: Transaction<DB>, issued: number[]) => Promise<void>
}

/**
 * Gives every student who meets the rule and holds none of the class's certificate one, drawn from the
 * template, all in one transaction: the pictures are drawn first and named only once the rows are in, so
 * a failure leaves neither rows nor files. A student someone else gave one to meanwhile is skipped.
 * Answers the students who got one.
 */
export async function issueCertificates(db: Kysely<DB>, location: UploadLocation, request: IssueRequest): Promise<{ issued: number[] }> {
  const template = await requireTemplate(db, request.templateId)
  const { schoolClass, candidates } = await certificateCandidates(db, request.classId, request.rule)
  const chosen = request.studentIds === undefined ? undefined : new Set(request.studentIds)
  const students = candidates.filter((each) => each.will_issue && (chosen === undefined || chosen.has(each.student_id)))
  if (students.length === 0) throw badRequest('没有可发放证书的学员')
  const drawn = await drawFor(db, location, template, schoolClass, students, request)
  let issued: number[]
  try {
    issued = await db.transaction().execute(async (trx) => {
      const given = await insertNewCertificates(
        trx,
        drawn.map((each) => each.row),
      )
      await request.onIssued?.(trx, given)
      return given
    })
  } catch (error) {
    await Promise.all(drawn.flatMap((each) => each.files.map((file) => file.discard())))
    throw error
  }
  const given = new Set(issued)
  await Promise.all(drawn.flatMap((each) => each.files.map((file) => (given.has(each.row.student_id) ? file.keep() : file.discard()))))
  return { issued }
}

/** Revokes a certificate with the operator's reason; its verification page then says "已撤销" with the day. */
export async function revokeCertificate(db: Kysely<DB>, certificateId: number, reason: string, now: Date): Promise<void> {
  const text = reason.trim()
  if (!text) throw badRequest('请填写撤销原因')
  if (Array.from(text).length > REVOKE_REASON_MAX) throw badRequest(`撤销原因不能超过${REVOKE_REASON_MAX}个字`)
  if (await revokeCertificateRow(db, certificateId, text, now.toISOString())) return
  throw (await certificateExists(db, certificateId)) ? badRequest('该证书已撤销') : notFound('证书不存在')
}

/** A class's certificates with their holders, templates and states, for the operator's list. */
export async function classCertificates(db: Kysely<DB>, classId: number) {
  await requireCertificateClass(db, classId)
  return listClassCertificates(db, classId)
}
