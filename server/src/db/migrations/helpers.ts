import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

/** Migrations are written against no table types: each one sees the schema as it was then. */
export type MigrationDb = Kysely<unknown>

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * A new table with its surrogate key: the one place where the two databases need different
 * words (SQLite's rowid alias with `autoincrement`, so ids are never reused; PostgreSQL's identity).
 */
export function createTableWithId(db: MigrationDb, table: string): CreateTableBuilder<string, 'id'> {
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', (column) =>
      isPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement(),
    )
}

/** `created_at` and `updated_at`, ISO-8601 UTC text written by the server. */
export function withTimestamps<T extends string, C extends string>(
  builder: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C | 'created_at' | 'updated_at'> {
  return builder.addColumn('created_at', 'text', (column) => column.notNull()).addColumn('updated_at', 'text', (column) => column.notNull())
}
