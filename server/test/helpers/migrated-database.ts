/*
 * Opens a fresh database and migrates it up to a named migration, so a test can add rows before
 * running the rest. Without a PostgreSQL cluster it is in-memory SQLite and drop does nothing;
 * otherwise a randomly named database is created there. Close the database before calling drop, as
 * PostgreSQL refuses to drop one still in use.
 */
import { randomBytes } from 'node:crypto'
import { Migrator } from 'kysely'
import pg from 'pg'
import { openDatabase, type Database } from '../../src/db/database'
import { migrations } from '../../src/db/migrations'
import { dropDatabase, TEST_POSTGRES_URL } from './test-app'

/** An empty database of the run's kind, migrated no further than `last`: what a migration meets in the field. */
export async function databaseAt(last: string): Promise<{ database: Database; drop(): Promise<void> }> {
  let url = ':memory:'
  let drop = async () => {}
  const cluster = TEST_POSTGRES_URL
  if (cluster) {
    const name = `zt_migration_${randomBytes(6).toString('hex')}`
    const onCluster = async (text: string) => {
      const client = new pg.Client({ connectionString: cluster })
      await client.connect()
      await client.query(text).finally(() => client.end())
    }
    await onCluster(`create database ${name}`)
    const address = new URL(cluster)
    address.pathname = `/${name}`
    url = address.toString()
    drop = () => dropDatabase(cluster, name)
  }
  const database = await openDatabase(url, { onConnectionError: () => {} })
  const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateTo(last)
  // Kysely's migrator returns a failure in its result instead of throwing it.
  if (error) throw error
  return { database, drop }
}
