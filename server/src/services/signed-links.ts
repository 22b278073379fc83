import { createHmac, timingSafeEqual } from 'node:crypto'

export interface SignedLink {
  /** Seconds since 1970 after which the link no longer opens. */
  expires: number
  signature: string
}

function signatureOf(subject: string, expires: number, key: string): string {
  return createHmac('sha256', key).update(`${subject}\n${expires}`).digest('base64url')
}

export function signLink(subject: string, expiresAt: Date, key: string): SignedLink {
  const expires = Math.floor(expiresAt.getTime() / 1000)
  return { expires, signature: signatureOf(subject, expires, key) }
}

/** Whether the link was signed with this key for this subject and has not expired at `now`. */
export function linkHolds(subject: string, link: { expires: unknown; signature: unknown }, key: string, now: Date): boolean {
  const expires = Number(link.expires)
  if (!Number.isSafeInteger(expires) || expires * 1000 <= now.getTime() || typeof link.signature !== 'string') return false
  const expected = Buffer.from(signatureOf(subject, expires, key))
  const given = Buffer.from(link.signature)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
