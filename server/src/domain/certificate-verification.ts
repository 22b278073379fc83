import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findCertificateByCode } from '../queries/certificates'
import { CODE_PATTERN } from '../support/random-code'
import { chineseDate } from './certificate-templates'
import { localDay } from './lesson-time'

/** Verification pages one address may open a minute: enough for a desk checking a pile, too few to sweep codes. */
export const VERIFICATIONS_PER_MINUTE = 30

/** What the public page shows of a certificate: no mobile, no ID number, the name only in part. */
export type Verification =
  { found: false } | { found: true; holder: string; className: string; schoolName: string; issuedOn: string; revokedOn: string | null }

/**
 * A name with its middle hidden: the first and last characters stay (张*然, 欧阳**明 → 欧**明),
 * a two-character name keeps its first (张*), a single character is hidden whole.
 */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length <= 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/** The certificate a code names, as the public may see it; a malformed code is not looked up. */
export async function verifyCertificate(db: Kysely<DB>, code: string): Promise<Verification> {
  const normal = code.trim().toUpperCase()
  if (!CODE_PATTERN.test(normal)) return { found: false }
  const row = await findCertificateByCode(db, normal)
  if (!row) return { found: false }
  return {
    found: true,
    holder: maskName(row.holder_name),
    className: row.class_name,
    schoolName: row.school_name,
    issuedOn: chineseDate(row.issued_on),
    revokedOn: row.revoked_at === null ? null : chineseDate(localDay(new Date(row.revoked_at))),
  }
}
