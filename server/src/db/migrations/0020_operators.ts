import { sql } from 'kysely'
import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

/**
 * The people who run the platform, apart from the app's accounts. Passwords are argon2id hashes; a
 * one-time password (from the command line or a reset) must be changed before anything else. The
 * TOTP secret waits in `totp_pending_secret` until a first code confirms it; `totp_last_step` is the
 * time step of the last code taken, so no code is taken twice.
 */
export async function up(db: MigrationDb): Promise<void> {
  await createTableWithId(db, 'operator')
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('disabled_at', 'text')
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending_secret', 'text')
    .addColumn('totp_last_step', 'integer')
    .addColumn('last_sign_in_at', 'text')
    .$call(withTimestamps)
    .addCheckConstraint('operator_role_check', sql`role in ('管理员', '运营')`)
    .addCheckConstraint('operator_must_change_check', sql`must_change_password in (0, 1)`)
    .execute()

  await createTableWithId(db, 'operator_recovery_code')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('operator_recovery_code_operator_idx').on('operator_recovery_code').column('operator_id').execute()
}
