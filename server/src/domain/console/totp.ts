import { hash, randomInt } from 'node:crypto'
import type { RecoveryCodes, TotpEnrolment } from '@zanthry/contract/console/auth'
import type { Kysely } from 'kysely'
import type QRCodeLibrary from 'qrcode'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import {
  findOperator,
  replaceRecoveryCodes,
  takeTotpStep,
  updateOperator,
  useRecoveryCode,
  type OperatorRow,
} from '../../queries/console/operators'
import type { SecretBox } from '../../services/secret-box'
import { lazyModule } from '../../support/lazy-module'
import { badRequest } from '../errors'
import { logOperation, type ConsoleContext } from './operation-log'

// loaded with the first enrolment: a process that only serves the app never draws a code
const loadQrCode = lazyModule<typeof QRCodeLibrary>('qrcode')

const ISSUER = 'Zanthry校园运营后台'
export const RECOVERY_CODE_COUNT = 8
/** A code of the step before or after the current one still counts: phones' clocks drift. */
const EPOCH_TOLERANCE_SECONDS = 30

const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
const normalRecoveryCode = (code: string) => code.toLowerCase().replace(/[^a-z0-9]/g, '')
const recoveryHash = (code: string) => hash('sha256', `console-recovery:${normalRecoveryCode(code)}`, 'hex')

function recoveryCode(): string {
  const piece = () => Array.from({ length: 5 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]).join('')
  return `${piece()}-${piece()}`
}

/** A new secret, waiting for its first code; the second factor is not on until then. */
export async function startEnrolment(
  db: Kysely<DB>,
  secrets: SecretBox,
  operator: Pick<OperatorRow, 'id' | 'login' | 'totp_secret'>,
): Promise<Static<typeof TotpEnrolment>> {
  if (operator.totp_secret !== null) throw badRequest('动态验证码已开启，请先关闭后再重新绑定')
  // the one-time password library, like the QR code drawer, loads with the console's first use of it
  const { generateSecret, generateURI } = await import('otplib')
  const secret = generateSecret()
  // sealed: a copy of the database alone lets nobody make an operator's codes
  await updateOperator(db, operator.id, { totp_pending_secret: secrets.seal(secret) })
  const otpauthUrl = generateURI({ issuer: ISSUER, label: operator.login, secret })
  return { secret, otpauth_url: otpauthUrl, qr_code: await loadQrCode().toDataURL(otpauthUrl, { margin: 1, width: 240 }) }
}

const SIX_DIGITS = /^\d{6}$/

/** The time step a TOTP code matches now, later than `afterStep`; null when it matches none. */
async function matchingStep(secret: string, code: string, now: Date, afterStep: number | null): Promise<number | null> {
  if (!SIX_DIGITS.test(code)) return null
  const { verify } = await import('otplib')
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: EPOCH_TOLERANCE_SECONDS,
    ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
  })
  return result.valid && 'timeStep' in result ? result.timeStep : null
}

/** The first code proves the phone holds the secret; the reply's recovery codes are shown once. */
export async function confirmEnrolment(db: Kysely<DB>, context: ConsoleContext, code: string): Promise<Static<typeof RecoveryCodes>> {
  const operator = await findOperator(db, context.operator.id)
  if (!operator?.totp_pending_secret) throw badRequest('请先扫描二维码绑定')
  if (operator.totp_secret !== null) throw badRequest('动态验证码已开启')
  const step = await matchingStep(context.secrets.open(operator.totp_pending_secret), code.trim(), context.now, null)
  if (step === null) throw badRequest('动态验证码不正确')
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode)
  await db.transaction().execute(async (trx) => {
    await updateOperator(trx, operator.id, { totp_secret: operator.totp_pending_secret, totp_pending_secret: null, totp_last_step: step })
    await replaceRecoveryCodes(trx, operator.id, codes.map(recoveryHash))
    await logOperation(trx, context, { kind: 'operator', id: operator.id, action: '开启动态验证码' })
  })
  return { recovery_codes: codes }
}

/**
 * A current TOTP code not taken before, or an unused recovery code; either is then spent. Two requests
 * with the same code cannot both pass: the step (or the recovery code) is taken by one update.
 */
export async function spendSecondFactor(
  db: Kysely<DB>,
  secrets: SecretBox,
  operator: Pick<OperatorRow, 'id' | 'totp_secret' | 'totp_last_step'>,
  code: string,
  now: Date,
): Promise<boolean> {
  if (operator.totp_secret === null) return false
  const typed = code.trim()
  if (SIX_DIGITS.test(typed)) {
    const step = await matchingStep(secrets.open(operator.totp_secret), typed, now, operator.totp_last_step)
    return step !== null && (await takeTotpStep(db, operator.id, step))
  }
  return useRecoveryCode(db, operator.id, recoveryHash(typed), now.toISOString())
}

export async function disableSecondFactor(db: Kysely<DB>, context: ConsoleContext, code: string): Promise<void> {
  const operator = await findOperator(db, context.operator.id)
  if (!operator || operator.totp_secret === null) throw badRequest('动态验证码未开启')
  if (!(await spendSecondFactor(db, context.secrets, operator, code, context.now))) throw badRequest('动态验证码不正确')
  await db.transaction().execute(async (trx) => {
    await updateOperator(trx, operator.id, { totp_secret: null, totp_pending_secret: null, totp_last_step: null })
    await replaceRecoveryCodes(trx, operator.id, [])
    await logOperation(trx, context, { kind: 'operator', id: operator.id, action: '关闭动态验证码' })
  })
}
