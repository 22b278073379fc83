import { readFile } from 'node:fs/promises'
import { parseArgs } from 'node:util'
import { AUDIT_APPROVED, AUDIT_REFUSED, isServerRole, type ServerRole } from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import { BACKUP_COMMANDS, BACKUP_HELP, runBackupCommand } from './cli/backup'
import { loadSettings } from './config'
import { migrateToLatest, openDatabase } from './db/database'
import type { DB } from './db/schema'
import { createAccount, isMobileNumber, listApplicants, setAuditStatus } from './domain/accounts'
import { saveContentPage } from './domain/content-pages'
import { findAccount } from './queries/accounts'
import { findSchoolName, listSchoolDirectory } from './queries/schools'

const HELP = `Zanthry校园 operator commands (npm run admin -- <command>)

  applicants [--role <role>]        list accounts waiting for audit (roles: teacher, student, teacher_manager, partner, …)
  approve <account-id>              approve an applicant ("已审核"); the account may sign in
  refuse <account-id>               refuse an applicant ("已拒绝")
  schools                           list the schools with their ids
  create-manager --school <id> --mobile <mobile> --name <name>
                                    create an approved teaching manager (教务主任) for a school
  set-page <key> --title <title> --file <page.html>
                                    set a content page (user-agreement, user-agreement-register, app-privacy-policy, …)
${BACKUP_HELP}

The database is the one the server uses (DATABASE_URL, or the SQLite file in DATA_DIR).`

class UsageError extends Error {}

function required(value: string | undefined, what: string): string {
  if (!value) throw new UsageError(`missing ${what}`)
  return value
}

function accountId(value: string | undefined): number {
  const id = Number(required(value, '<account-id>'))
  if (!Number.isInteger(id) || id < 1) throw new UsageError('<account-id> must be a number')
  return id
}

async function createManager(db: Kysely<DB>, school: string | undefined, mobile: string | undefined, name: string | undefined) {
  const schoolId = Number(required(school, '--school'))
  const schoolName = await findSchoolName(db, schoolId)
  if (schoolName === undefined) throw new UsageError(`no school with id ${school}`)
  if (!isMobileNumber(required(mobile, '--mobile'))) throw new UsageError('--mobile must be an 11-digit mobile number')
  if (await findAccount(db, 'teacher_manager', mobile!)) throw new UsageError(`${mobile} already has a teaching manager account`)
  const id = await createAccount(
    db,
    { role: 'teacher_manager', mobile: mobile!, name: required(name, '--name'), school_id: schoolId, audit_status: AUDIT_APPROVED },
    new Date(),
  )
  console.log(`teaching manager ${id} (${name}, ${mobile}) created for ${schoolName}`)
}

async function run(db: Kysely<DB>, command: string, args: string[], options: Record<string, string | undefined>) {
  switch (command) {
    case 'applicants': {
      const role = options.role
      if (role !== undefined && !isServerRole(role)) throw new UsageError(`unknown role ${role}`)
      const applicants = await listApplicants(db, role as ServerRole | undefined)
      if (applicants.length === 0) console.log('no applicants waiting')
      else console.table(applicants)
      return
    }
    case 'approve':
    case 'refuse':
      await setAuditStatus(db, accountId(args[0]), command === 'approve' ? AUDIT_APPROVED : AUDIT_REFUSED, new Date())
      console.log(`account ${args[0]} ${command === 'approve' ? 'approved' : 'refused'}`)
      return
    case 'schools':
      console.table(await listSchoolDirectory(db))
      return
    case 'create-manager':
      return createManager(db, options.school, options.mobile, options.name)
    case 'set-page': {
      const key = required(args[0], '<key>')
      const content = await readFile(required(options.file, '--file'), 'utf8')
      await saveContentPage(db, { key, title: required(options.title, '--title'), content }, new Date())
      console.log(`content page ${key} saved`)
      return
    }
    default:
      throw new UsageError(`unknown command ${command}`)
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      role: { type: 'string' },
      school: { type: 'string' },
      mobile: { type: 'string' },
      name: { type: 'string' },
      title: { type: 'string' },
      file: { type: 'string' },
      force: { type: 'boolean' },
    },
  })
  const [command, ...args] = positionals
  if (values.help || !command) {
    console.log(HELP)
    return
  }
  if (BACKUP_COMMANDS.includes(command)) return runBackupCommand(command, args, values)
  const database = await openDatabase(loadSettings().databaseUrl)
  try {
    await migrateToLatest(database.db)
    await run(database.db, command, args, values as Record<string, string | undefined>)
  } finally {
    await database.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? `${error.message}\n\n${HELP}` : error instanceof Error ? error.message : error)
  process.exit(1)
})
