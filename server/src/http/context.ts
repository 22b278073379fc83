import type { onRequestHookHandler } from 'fastify'
import type { Kysely } from 'kysely'
import type { Settings } from '../config'
import type { DB } from '../db/schema'
import type { Account } from '../domain/accounts'
import type { SmsProvider } from '../services/sms'
import type { SecretBox } from '../services/secret-box'
import type { Limit } from './rate-limit'

/** Services every route reaches through `app` (or `request.server`). */
declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>
    dialect: 'sqlite' | 'postgres'
    settings: Settings
    /** The current time; tests replace the clock to move through expiry windows. */
    now(): Date
    sms: SmsProvider
    /** Seals what the server stores but must read back (operators' second-factor secrets). */
    secrets: SecretBox
    /** A route's own limit per client, counted apart from the flood guard's under `group`: its `onRequest`. */
    requestLimit(group: string, limit: Limit): onRequestHookHandler
  }
  interface FastifyRequest {
    /** The signed-in account, set by `requireRole` (null on routes without a guard). */
    account: Account | null
  }
}

export type Clock = () => Date
