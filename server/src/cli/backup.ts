/*
 * Carries out the backup commands for the database named in the settings. `runBackupCommand`
 * resolves the file name and picks the path: for SQLite the work is done by db/backups and the
 * outcome printed here, while for PostgreSQL nothing is run and the operator gets a command to
 * copy. Failures, and those PostgreSQL instructions, leave as thrown errors for the caller to
 * print.
 */
import { open } from 'node:fs/promises'
import { resolve } from 'node:path'
import { loadSettings, type Settings } from '../config'
import { backUpSqlite, manifestPathOf, restoreSqlite, verifySqliteBackup, type BackupManifest } from '../db/backups'
import { builtVersion } from '../routes/app-version'

export const BACKUP_HELP = `  backup <file>                     a consistent copy of the SQLite database while servers run, and <file>.manifest.json
                                    (on PostgreSQL: prints the pg_dump command for the configured database)
  restore <file> [--force]          the backup as the database, into an empty data folder (--force replaces one)
  verify-backup <file>              open a backup, run the integrity check and compare it with its manifest`

export interface BackupOptions {
  /**
   * Read by `restore` alone; absent means false.
   */
  force?: boolean
}

/**
 * The same pattern as in `loadSettings`, which leaves such a URL as it is and takes others, except
 * ":memory:", as file paths; the two must change together.
 */
const isPostgres = (settings: Settings) => /^postgres(ql)?:\/\//i.test(settings.databaseUrl)

/** Single-quoted for a POSIX shell, so a copied command means what it shows. */
const shellWord = (word: string) => (/^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replaceAll("'", "'\\''")}'`)

/** The connection string without its password: pg_dump asks for it, or reads PGPASSWORD or ~/.pgpass. */
function withoutPassword(databaseUrl: string): string {
  const url = new URL(databaseUrl)
  url.password = ''
  return url.toString()
}

/**
 * The database copy does not contain these files, so the backup's manifest records the folders and
 * the printed messages list them.
 */
function foldersOf(settings: Settings): BackupManifest['folders'] {
  return [
    { name: 'uploads', path: settings.uploadDir },
    { name: 'id_cards', path: settings.idCardDir },
  ]
}

const folderLines = (folders: BackupManifest['folders']) => folders.map(({ name, path }) => `  ${name}: ${path}`).join('\n')

/**
 * Returns the error for the caller to throw. As it ends the command with a failure, a script
 * cannot take the printed `pg_dump` line for a finished backup.
 */
function postgresInstructions(settings: Settings, command: string, file: string): Error {
  // Quoting comes after the password is removed; a URL ending in ?sslmode=require needs it, since
  // "?" is outside the characters `shellWord` leaves bare.
  const dbname = shellWord(withoutPassword(settings.databaseUrl))
  return new Error(
    `The database is PostgreSQL: ${command === 'backup' ? 'back it up' : 'restore it'} with PostgreSQL's own tools.\n\n` +
      (command === 'backup'
        ? `  pg_dump --format=custom --file=${shellWord(file)} --dbname=${dbname}\n\n` +
          `pg_dump takes one consistent snapshot while the servers write. Copy these folders beside it:\n${folderLines(foldersOf(settings))}\n` +
          `Check a dump with: pg_restore --list <file>`
        : `  pg_restore --no-owner --exit-on-error --dbname=${dbname} ${shellWord(file)}\n\ninto an empty database, then start the servers.`),
  )
}

/** A pg_dump archive opens with these bytes; such a backup is checked with pg_restore, not here. */
async function isPostgresDump(file: string): Promise<boolean> {
  // A file that cannot be opened counts as no dump, which leaves it to `verifySqliteBackup` to
  // report what is missing.
  const handle = await open(file).catch(() => null)
  if (!handle) return false
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(5), 0, 5, 0)
    // The length test rejects files shorter than five bytes, whose remaining buffer would just be
    // zeros.
    return bytesRead === 5 && buffer.toString('latin1') === 'PGDMP'
  } finally {
    await handle.close()
  }
}

/** A relative name is the operator's: npm runs the command in the server's folder but says where it was typed. */
function fileArgument(args: string[]): string {
  if (!args[0]) throw new Error('missing <file>')
  return resolve(process.env.INIT_CWD ?? process.cwd(), args[0])
}

async function backup(settings: Settings, file: string): Promise<void> {
  const manifest = await backUpSqlite(settings.databaseUrl, file, {
    version: settings.appVersion ?? builtVersion(),
    folders: foldersOf(settings),
    now: new Date(),
  })
  // The counts were taken from the finished copy, not the live database: tables with 3 and 5 rows
  // give "8 rows in 2 tables".
  const rows = Object.values(manifest.tables).reduce((sum, count) => sum + count, 0)
  console.log(
    `backup written: ${file} (${rows} rows in ${Object.keys(manifest.tables).length} tables, migration ${manifest.migration})\n` +
      `manifest: ${manifestPathOf(file)}\nCopy these folders with it:\n${folderLines(manifest.folders)}`,
  )
}

async function verify(file: string): Promise<void> {
  // Asked first because `verifySqliteBackup` would otherwise complain about a manifest that
  // `pg_dump` does not write.
  if (await isPostgresDump(file)) throw new Error(`${file} is a pg_dump archive: check it with pg_restore --list ${shellWord(file)}`)
  const { manifest, problems } = await verifySqliteBackup(file)
  if (problems.length > 0) throw new Error(`${file} failed its check:\n  ${problems.join('\n  ')}`)
  console.log(
    `${file} is sound: integrity check ok, ${Object.keys(manifest.tables).length} tables as the manifest counts them (taken ${manifest.created_at}, version ${manifest.version})`,
  )
}

async function restore(settings: Settings, file: string, force: boolean): Promise<void> {
  // `restoreSqlite` checks the backup and refuses to overwrite a database without `force`, so
  // neither is repeated here.
  const manifest = await restoreSqlite(file, settings.databaseUrl, { force })
  console.log(
    `restored ${file} as ${settings.databaseUrl} (taken ${manifest.created_at}).\n` +
      `Put the copied folders back where the settings expect them, then start the server:\n${folderLines(foldersOf(settings))}`,
  )
}

/** The backup commands; they work on the settings' database without opening it as the server would. */
export async function runBackupCommand(command: string, args: string[], options: BackupOptions): Promise<void> {
  const settings = loadSettings()
  const file = fileArgument(args)
  // Comes before the PostgreSQL test, so a SQLite backup can be checked whichever database the
  // settings name.
  if (command === 'verify-backup') return verify(file)
  if (isPostgres(settings)) throw postgresInstructions(settings, command, file)
  return command === 'backup' ? backup(settings, file) : restore(settings, file, options.force ?? false)
}

/**
 * `main` lets only these names through to `runBackupCommand`, which treats whatever is neither
 * "verify-backup" nor "backup" as a restore; a name added here needs its own branch there.
 */
export const BACKUP_COMMANDS = ['backup', 'restore', 'verify-backup']
