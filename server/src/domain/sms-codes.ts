import { randomBytes, randomInt, scrypt as scryptCallback, timingSafeEqual, type BinaryLike } from 'node:crypto'
import { CODE_SERVER_ERROR, type SmsBusiness } from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { mobileHasAccount } from '../queries/accounts'
import { serialiseOn } from '../queries/locks'
import {
  countSmsCodesFromAddressSince,
  countSmsCodesToMobileSince,
  countSmsCodeTry,
  deleteSmsCode,
  findLastSmsCodeTime,
  findLatestSmsCode,
  insertSmsCode,
  markSmsCodeUsed,
} from '../queries/sms-codes'
import type { SmsProvider } from '../services/sms'
import { ACCOUNT_LOOKUPS, answerNoAccount, assertUnderLimit } from './address-limits'
import { AppError, badRequest, tooMany } from './errors'
import { startOfSchoolDay } from './lesson-time'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_TRIES = 5
export const CODES_PER_ADDRESS_PER_HOUR = 20
/** Codes per number and school day, whatever the business: bounds how many guesses a day can bring. */
export const CODES_PER_MOBILE_PER_DAY = 10

// A six-digit code has only a million values: a slow salted hash keeps a copy of the table from
// giving the live codes away in seconds, without a secret the operator would have to manage.
const SCRYPT_COST = { N: 4096, r: 8, p: 1 }
const KEY_LENGTH = 32

function scrypt(code: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(code, salt, KEY_LENGTH, SCRYPT_COST, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

async function hashCode(code: string): Promise<string> {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await scrypt(code, salt)).toString('hex')}`
}

async function codeMatches(code: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await scrypt(code, Buffer.from(salt, 'hex'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export interface CodeRequest {
  mobile: string
  business: SmsBusiness
  clientIp: string
  now: Date
}

/** Which sending limit, if any, holds back another code now. */
async function sendingRefusal(db: Kysely<DB>, { mobile, business, clientIp, now }: CodeRequest): Promise<AppError | null> {
  const lastSentAt = await findLastSmsCodeTime(db, mobile, business)
  if (lastSentAt !== undefined) {
    const waitMs = new Date(lastSentAt).getTime() + RESEND_INTERVAL_MS - now.getTime()
    if (waitMs > 0) return tooMany(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`)
  }
  const hourAgo = new Date(now.getTime() - 3600 * 1000).toISOString()
  if ((await countSmsCodesFromAddressSince(db, clientIp, hourAgo)) >= CODES_PER_ADDRESS_PER_HOUR) {
    return tooMany('发送过于频繁，请稍后再试')
  }
  if ((await countSmsCodesToMobileSince(db, mobile, startOfSchoolDay(now).toISOString())) >= CODES_PER_MOBILE_PER_DAY) {
    return tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
  }
  return null
}

/**
 * Checks the sending limits and stores a fresh code; returns the code (to be sent) and the row id.
 * The check and the insert run as one turn per number and per address, so requests sent at the same
 * moment are counted one after the other.
 */
async function issueSmsCode(db: Kysely<DB>, request: CodeRequest): Promise<{ id: number; code: string }> {
  const { mobile, business, clientIp, now } = request
  // a first look outside the turn spares the slow hash for requests that are refused anyway
  const early = await sendingRefusal(db, request)
  if (early) throw early
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = await hashCode(code)
  const id = await db.transaction().execute(async (trx) => {
    await serialiseOn(trx, [`sms-mobile:${mobile}`, `sms-address:${clientIp}`])
    const refusal = await sendingRefusal(trx, request)
    if (refusal) throw refusal
    return insertSmsCode(trx, {
      mobile,
      business,
      code_hash: codeHash,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      client_ip: clientIp,
    })
  })
  return { id, code }
}

/**
 * Issues a code and hands it to the SMS providers. A login code goes only to a number that has an
 * account (the login would refuse it anyway, and nobody is sent texts they did not ask for); telling
 * an address that a number has none counts against its account look-ups.
 */
export async function sendSmsCode(db: Kysely<DB>, sms: SmsProvider, request: CodeRequest): Promise<void> {
  if (request.business === 'user_login') {
    await assertUnderLimit(db, ACCOUNT_LOOKUPS, request.clientIp, request.now)
    if (!(await mobileHasAccount(db, request.mobile))) await answerNoAccount(db, request.clientIp, request.now)
  }
  const { id, code } = await issueSmsCode(db, request)
  try {
    await sms.send({ mobile: request.mobile, business: request.business, code, at: request.now.toISOString() })
  } catch (error) {
    // A code that never arrived must not hold back the next request.
    await deleteSmsCode(db, id)
    throw new AppError(CODE_SERVER_ERROR, '短信发送失败，请稍后再试', { cause: error })
  }
}

/**
 * Checks `code` against the newest code sent to `mobile` for `business` without using it up; returns
 * the code's id for `useSmsCode`. Throws the user's message when it does not hold. Each try counts, so
 * the sixth try of a code fails even when it is right: five wrong guesses use a code up.
 */
export async function proveSmsCode(
  db: Kysely<DB>,
  mobile: string,
  business: SmsBusiness,
  code: string,
  now: Date = new Date(),
): Promise<number> {
  const latest = await findLatestSmsCode(db, mobile, business)
  if (!latest) throw badRequest('请先获取验证码')
  if (latest.used_at !== null) throw badRequest('验证码已使用，请重新获取')
  if (latest.expires_at <= now.toISOString()) throw badRequest('验证码已过期')
  // Counting the try before comparing keeps parallel guesses within the limit.
  if (!(await countSmsCodeTry(db, latest.id, MAX_TRIES))) throw badRequest('验证码错误次数过多，请重新获取')
  if (!(await codeMatches(code, latest.code_hash))) throw badRequest('验证码错误')
  return latest.id
}

/** Uses up a proven code; of two requests with the same code only one gets through. */
export async function useSmsCode(db: Kysely<DB>, codeId: number, now: Date = new Date()): Promise<void> {
  if (!(await markSmsCodeUsed(db, codeId, now.toISOString()))) throw badRequest('验证码已使用，请重新获取')
}

/** Checks a code and uses it up. */
export async function verifySmsCode(
  db: Kysely<DB>,
  mobile: string,
  business: SmsBusiness,
  code: string,
  now: Date = new Date(),
): Promise<void> {
  await useSmsCode(db, await proveSmsCode(db, mobile, business, code, now), now)
}
