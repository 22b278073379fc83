import { randomBytes } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { DEFAULT_MIGRATION_TABLE } from 'kysely'
import { ensurePrivateFile, PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, restrictMode } from '../support/private-files'

/** Written beside every backup: what it holds, so that a copy can be checked and restored with its files. */
export interface BackupManifest {
  created_at: string
  /** The server's version that wrote it. */
  version: string
  /** The newest migration the backed-up database had run. */
  migration: string | null
  /** Rows per table at the moment of the backup. */
  tables: Record<string, number>
  /** The folders that belong with the database: copy them beside it (the backup holds only the database). */
  folders: { name: string; path: string }[]
}

export const manifestPathOf = (file: string) => `${file}.manifest.json`

/** better-sqlite3 copies this many pages a step: all of them at once, so that the copy is one moment's snapshot. */
const ALL_PAGES = 0x7fffffff

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

function tableCounts(database: BetterSqlite3.Database): Record<string, number> {
  const tables = database
    .prepare("select name from sqlite_schema where type = 'table' and name not like 'sqlite_%' order by name")
    .pluck()
    .all() as string[]
  return Object.fromEntries(
    tables.map((table) => [
      table,
      database
        .prepare(`select count(*) from ${quoted(table)}`)
        .pluck()
        .get() as number,
    ]),
  )
}

function newestMigration(database: BetterSqlite3.Database): string | null {
  try {
    return (
      (database
        .prepare(`select max(name) from ${quoted(DEFAULT_MIGRATION_TABLE)}`)
        .pluck()
        .get() as string | null) ?? null
    )
  } catch {
    return null
  }
}

/** A file beside `file` that carries its name only once it is whole. */
const partialOf = (file: string) => `${file}.partial-${randomBytes(4).toString('hex')}`

/**
 * Copies the SQLite database at `source` to `file` with SQLite's online backup while servers keep
 * reading and writing it: the copy is the database as one moment saw it, every commit before that moment
 * in it. The copy is a single file (no write-ahead log beside it), the server's user's only, and
 * `file.manifest.json` describes it.
 */
export async function backUpSqlite(
  source: string,
  file: string,
  about: { version: string; folders: BackupManifest['folders']; now: Date },
): Promise<BackupManifest> {
  for (const existing of [file, manifestPathOf(file)])
    if (existsSync(existing)) throw new Error(`${existing} already exists: choose a new name`)
  if (!existsSync(source)) throw new Error(`there is no database at ${source}`)
  const partial = partialOf(file)
  const live = new BetterSqlite3(source, { readonly: true, fileMustExist: true })
  try {
    ensurePrivateFile(partial)
    await live.backup(partial, { progress: () => ALL_PAGES })
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  } finally {
    live.close()
  }
  let manifest: BackupManifest
  const copy = new BetterSqlite3(partial)
  try {
    copy.pragma('journal_mode = DELETE')
    manifest = {
      created_at: about.now.toISOString(),
      version: about.version,
      migration: newestMigration(copy),
      tables: tableCounts(copy),
      folders: about.folders,
    }
  } finally {
    copy.close()
  }
  const manifestPartial = partialOf(manifestPathOf(file))
  await writeFile(manifestPartial, `${JSON.stringify(manifest, null, 2)}\n`, { mode: PRIVATE_FILE_MODE })
  await rename(partial, file)
  await rename(manifestPartial, manifestPathOf(file))
  return manifest
}

async function readManifest(file: string): Promise<BackupManifest> {
  const path = manifestPathOf(file)
  if (!existsSync(path)) throw new Error(`${path} is missing: a backup is checked against the manifest written beside it`)
  return JSON.parse(await readFile(path, 'utf8')) as BackupManifest
}

/**
 * Opens a backup, runs SQLite's integrity and foreign key checks and compares its rows and migration with
 * its manifest. Every problem found, none when the backup is sound.
 */
export async function verifySqliteBackup(file: string): Promise<{ manifest: BackupManifest; problems: string[] }> {
  const manifest = await readManifest(file)
  if (!existsSync(file)) return { manifest, problems: [`${file} is missing`] }
  const problems: string[] = []
  let copy: BetterSqlite3.Database | undefined
  try {
    copy = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
    const integrity = copy.pragma('integrity_check', { simple: false }) as { integrity_check: string }[]
    if (integrity.length !== 1 || integrity[0]!.integrity_check !== 'ok') {
      problems.push(...integrity.map((row) => `integrity check: ${row.integrity_check}`))
    }
    const orphans = copy.pragma('foreign_key_check') as unknown[]
    if (orphans.length > 0) problems.push(`foreign key check: ${orphans.length} rows point at rows that are not there`)
    const counts = tableCounts(copy)
    for (const table of new Set([...Object.keys(manifest.tables), ...Object.keys(counts)])) {
      const expected = manifest.tables[table]
      const found = counts[table]
      if (expected !== found)
        problems.push(`table ${table}: ${found ?? 'missing'} rows, the manifest says ${expected ?? 'none (not in the manifest)'}`)
    }
    const migration = newestMigration(copy)
    if (migration !== manifest.migration) problems.push(`migration ${migration}, the manifest says ${manifest.migration}`)
  } catch (error) {
    problems.push(`cannot be read as a database: ${(error as Error).message}`)
  } finally {
    copy?.close()
  }
  return { manifest, problems }
}

/** A database is there when its file or its write-ahead log holds anything (the server creates the file empty first). */
function holdsDatabase(target: string): boolean {
  return ['', '-wal'].some((suffix) => existsSync(target + suffix) && statSync(target + suffix).size > 0)
}

/**
 * Puts a checked backup in place as the database at `target`; refused over a database that is there unless
 * `force`. Servers on that database must be stopped first: the old file's log and shared memory go with it.
 */
export async function restoreSqlite(file: string, target: string, { force = false } = {}): Promise<BackupManifest> {
  const { manifest, problems } = await verifySqliteBackup(file)
  if (problems.length > 0) throw new Error(`${file} failed its check, nothing restored:\n  ${problems.join('\n  ')}`)
  if (holdsDatabase(target) && !force) {
    throw new Error(`${target} already holds a database: restore into an empty data folder, or add --force to replace it`)
  }
  await mkdir(dirname(target), { recursive: true, mode: PRIVATE_DIR_MODE })
  const partial = partialOf(target)
  await copyFile(file, partial)
  restrictMode(partial, PRIVATE_FILE_MODE)
  // a log left beside the old file would be replayed into the restored one
  await Promise.all(['-wal', '-shm'].map((suffix) => rm(target + suffix, { force: true })))
  await rename(partial, target)
  return manifest
}
