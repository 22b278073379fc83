import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import {
  deleteUnusedTemplate,
  findTemplate,
  insertTemplate,
  listTemplates,
  updateTemplate,
  type CertificateTemplate,
  type TemplateFields,
} from '../queries/certificate-templates'
import { drawCertificatePng } from '../services/certificate-drawing'
import { CODE_LENGTH } from '../support/random-code'
import { badRequest, notFound } from './errors'
import { storedUploadName, type UploadLocation } from './uploads'

/** The fields a template's body may name, and what each is filled with. */
export const TEMPLATE_FIELDS = ['姓名', '班级', '专业', '学校', '日期'] as const
export type TemplateField = (typeof TEMPLATE_FIELDS)[number]
export type TemplateValues = Record<TemplateField, string>

export const TITLE_MAX = 30
export const BODY_MAX = 500

/** What the preview fills the fields with. */
export const SAMPLE_VALUES: TemplateValues = {
  姓名: '张三然',
  班级: '数控技术应用理论1班',
  专业: '数控技术应用',
  学校: '示例职业技术学校',
  日期: '2027年1月4日',
}

/** "2027年1月4日" for the day "2027-01-04". */
export function chineseDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return `${year}年${month}月${date}日`
}

/** The body with every field it names filled in; a brace that names no field stays as written. */
export function fillTemplate(body: string, values: TemplateValues): string {
  return body.replace(/\{(姓名|班级|专业|学校|日期)\}/g, (_, field: TemplateField) => values[field])
}

/** What a template's form sends: its texts and its pictures as the URLs the upload answered. */
export interface TemplateInput {
  title: string
  body: string
  background_url?: string | null
  seal_url?: string | null
}

async function checkedPicture(
  db: Kysely<DB>,
  url: string | null | undefined,
  location: UploadLocation,
  label: string,
): Promise<string | null> {
  if (!url) return null
  if (!(await storedUploadName(db, url, location))) throw badRequest(`${label}无效，请重新上传`)
  return url
}

async function checkedFields(db: Kysely<DB>, input: TemplateInput, location: UploadLocation): Promise<TemplateFields> {
  const title = input.title.trim()
  const body = input.body.trim()
  if (!title) throw badRequest('请填写证书标题')
  if (Array.from(title).length > TITLE_MAX) throw badRequest(`证书标题不能超过${TITLE_MAX}个字`)
  if (!body) throw badRequest('请填写证书正文')
  if (Array.from(body).length > BODY_MAX) throw badRequest(`证书正文不能超过${BODY_MAX}个字`)
  return {
    title,
    body,
    background_url: await checkedPicture(db, input.background_url, location, '背景图片'),
    seal_url: await checkedPicture(db, input.seal_url, location, '印章图片'),
  }
}

export const certificateTemplates = (db: Kysely<DB>): Promise<CertificateTemplate[]> => listTemplates(db)

export async function requireTemplate(db: Kysely<DB>, id: number): Promise<CertificateTemplate> {
  const template = await findTemplate(db, id)
  if (!template) throw notFound('证书模板不存在')
  return template
}

/** Adds a template; the pictures must be this server's uploads. Answers its id. */
export async function createCertificateTemplate(
  db: Kysely<DB>,
  location: UploadLocation,
  input: TemplateInput,
  now: Date,
): Promise<number> {
  return insertTemplate(db, await checkedFields(db, input, location), now.toISOString())
}

/** Changes a template; certificates drawn from it before keep their pictures. */
export async function editCertificateTemplate(
  db: Kysely<DB>,
  location: UploadLocation,
  id: number,
  input: TemplateInput,
  now: Date,
): Promise<void> {
  const fields = await checkedFields(db, input, location)
  if (!(await updateTemplate(db, id, fields, now.toISOString()))) throw notFound('证书模板不存在')
}

/** Removes a template no certificate was drawn from. */
export async function removeCertificateTemplate(db: Kysely<DB>, id: number): Promise<void> {
  await requireTemplate(db, id)
  if (!(await deleteUnusedTemplate(db, id))) throw badRequest('该模板已发放过证书，不能删除')
}

/** The file on disk of a template's picture, or null; a URL that is no longer a stored upload is left out. */
async function pictureFile(db: Kysely<DB>, url: string | null, location: UploadLocation): Promise<string | null> {
  if (!url) return null
  const name = await storedUploadName(db, url, location)
  return name ? join(location.uploadDir, name) : null
}

/** A template's pictures as files, ready for drawing. */
export async function templatePictures(
  db: Kysely<DB>,
  template: Pick<CertificateTemplate, 'background_url' | 'seal_url'>,
  location: UploadLocation,
) {
  const [backgroundFile, sealFile] = await Promise.all([
    pictureFile(db, template.background_url, location),
    pictureFile(db, template.seal_url, location),
  ])
  return { backgroundFile, sealFile }
}

export const verifyUrl = (publicUrl: string, code: string) => `${publicUrl}/verify/${code}`

/** The certificate a template draws, with the sample values and a code that opens nothing (a PNG). */
export async function previewCertificateTemplate(db: Kysely<DB>, location: UploadLocation, input: TemplateInput): Promise<Buffer> {
  const fields = await checkedFields(db, input, location)
  const code = 'A'.repeat(CODE_LENGTH)
  return drawCertificatePng({
    title: fields.title,
    body: fillTemplate(fields.body, SAMPLE_VALUES),
    ...(await templatePictures(db, fields, location)),
    verifyUrl: verifyUrl(location.publicUrl, code),
    code,
  })
}
