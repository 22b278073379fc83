import { randomInt } from 'node:crypto'
import type Argon2 from 'argon2'
import { lazyModule } from '../../support/lazy-module'
import { badRequest } from '../errors'

// loaded with the first operator's password: a process that only serves the app never hashes one
const loadArgon2 = lazyModule<typeof Argon2>('argon2')

export const NEW_PASSWORD_MIN = 10

export function hashPassword(password: string): Promise<string> {
  const argon2 = loadArgon2()
  return argon2.hash(password, { type: argon2.argon2id })
}

/** A hash of no real password: a login that does not exist costs the same time as a wrong password. */
let decoyHash: Promise<string> | undefined

export async function verifyPassword(hash: string | null, password: string): Promise<boolean> {
  if (hash === null) {
    decoyHash ??= hashPassword('no operator has this password')
    await loadArgon2().verify(await decoyHash, password)
    return false
  }
  return loadArgon2().verify(hash, password)
}

// No 0/O, 1/l/I: a one-time password is read off a terminal and typed in by hand.
const ONE_TIME_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const ONE_TIME_LENGTH = 16

export function oneTimePassword(): string {
  return Array.from({ length: ONE_TIME_LENGTH }, () => ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)]).join('')
}

/** What a chosen password must be: long enough, and not the one it replaces. */
export function assertNewPassword(next: string, current: string): void {
  if (next.length < NEW_PASSWORD_MIN) throw badRequest(`新密码至少${NEW_PASSWORD_MIN}个字符`)
  if (next === current) throw badRequest('新密码不能与当前密码相同')
}
