import { sql } from 'kysely'
import { createTableWithId, isPostgres, type MigrationDb } from './helpers'

const BUSINESSES = sql`business in ('user_login', 'user_register', 'account_close')`

/**
 * When an account was closed (注销); empty while it is open. The SMS codes take the closing business too:
 * PostgreSQL swaps the check, SQLite, which cannot change a check, copies the table into one that has it
 * (nothing refers to the codes, so the copy takes their place unnoticed).
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('account').addColumn('closed_at', 'text').execute()

  if (isPostgres(db)) {
    await db.schema.alterTable('sms_code').dropConstraint('sms_code_business_check').execute()
    await db.schema.alterTable('sms_code').addCheckConstraint('sms_code_business_check', BUSINESSES).execute()
    return
  }
  await createTableWithId(db, 'sms_code_next')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('business', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addCheckConstraint('sms_code_business_check', BUSINESSES)
    .execute()
  const columns = sql.raw('id, mobile, business, code_hash, created_at, expires_at, attempts, used_at, client_ip')
  await sql`insert into sms_code_next (${columns}) select ${columns} from sms_code`.execute(db)
  await db.schema.dropTable('sms_code').execute()
  await db.schema.alterTable('sms_code_next').renameTo('sms_code').execute()
  await db.schema.createIndex('sms_code_mobile_idx').on('sms_code').columns(['mobile', 'business', 'created_at']).execute()
  await db.schema.createIndex('sms_code_client_ip_idx').on('sms_code').columns(['client_ip', 'created_at']).execute()
}
