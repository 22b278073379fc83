import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { addHits, findHits } from '../queries/rate-limits'
import { badRequest, tooMany } from './errors'

/** A cap on how often one client address may do something, counted in fixed windows shared by every process. */
export interface AddressLimit {
  /** Names the counter; one counter per limit and address. */
  name: string
  max: number
  windowMs: number
  message: string
}

const HOUR_MS = 3600 * 1000

/**
 * Answers that tell whether a number has an account ("该手机号未注册" from the code request and the
 * login): each costs one of these, so that sounding out which numbers have accounts stays slow.
 */
export const ACCOUNT_LOOKUPS: AddressLimit = {
  name: 'account-lookup',
  max: 10,
  windowMs: HOUR_MS,
  message: '请求过于频繁，请稍后再试',
}

/** School applications sent without signing in. */
export const ANONYMOUS_SCHOOL_REPORTS: AddressLimit = {
  name: 'school-report',
  max: 10,
  windowMs: HOUR_MS,
  message: '提交过于频繁，请稍后再试',
}

const keyOf = (limit: AddressLimit, address: string) => `${limit.name}:${address}`

/** Refuses an address that has used up the limit, without counting. */
export async function assertUnderLimit(db: Kysely<DB>, limit: AddressLimit, address: string, now: Date): Promise<void> {
  if ((await findHits(db, keyOf(limit, address), now)) >= limit.max) throw tooMany(limit.message)
}

/** Counts one use; refuses it when it is past the limit (requests at the same moment each get their own count). */
export async function countAgainstLimit(db: Kysely<DB>, limit: AddressLimit, address: string, now: Date): Promise<void> {
  const { hits } = await addHits(db, keyOf(limit, address), 1, limit.windowMs, now)
  if (hits > limit.max) throw tooMany(limit.message)
}

/** Tells an address that a number has no account (of the role asked for), at the cost of one of its look-ups. */
export async function answerNoAccount(db: Kysely<DB>, address: string, now: Date): Promise<never> {
  await countAgainstLimit(db, ACCOUNT_LOOKUPS, address, now)
  throw badRequest('该手机号未注册')
}
