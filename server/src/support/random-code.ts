import { randomBytes } from 'node:crypto'

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

/** Characters of a certificate's verification code: 20 of base32 carry 100 random bits. */
export const CODE_LENGTH = 20

export const CODE_PATTERN = /^[A-Z2-7]{20}$/

/** A code nobody can guess: each character five bits of the system's random source. */
export function randomCode(): string {
  const bytes = randomBytes(CODE_LENGTH)
  return Array.from(bytes, (byte) => BASE32[byte & 31]).join('')
}
