/*
 * Runs one operator command from the terminal against the server's own database. `main` parses the
 * command line, sends the backup commands off before a database is opened, and for the rest opens
 * the database, migrates it, lets `run` pick the command and closes it again. The commands check
 * their arguments before they write, and report mistakes by throwing. The single catch at the end
 * turns any failure into a message and exit code 1.
 */
import { readFile } from 'node:fs/promises'
import { parseArgs } from 'node:util'
import { AUDIT_APPROVED, AUDIT_REFUSED, isServerRole, type ServerRole } from '@zanthry/contract/constants'
import { OPERATOR_ADMIN, OPERATOR_LOGIN_PATTERN, OPERATOR_ROLES, type OperatorRole } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import { BACKUP_COMMANDS, BACKUP_HELP, runBackupCommand } from './cli/backup'
import { loadSettings } from './config'
import { migrateToLatest, openDatabase } from './db/database'
import type { DB } from './db/schema'
import { isMobileNumber, listApplicants, setAuditStatus } from './domain/accounts'
import { savePageFromCommandLine } from './domain/console/content-pages'
import { addOperator, operatorIdOfLogin, resetOperatorPassword } from './domain/console/operators'
import { createSchoolManager } from './domain/console/school-managers'
import { listSchoolDirectory } from './queries/schools'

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
  create-operator --login <login> --name <name> [--role 管理员|运营]
                                    create a console operator (管理员 unless told) and print a one-time password,
                                    which must be changed at the first sign-in
  reset-operator <login>            give an operator a new one-time password; their sessions end and a lock-out is lifted

The database is the one the server uses (DATABASE_URL, or the SQLite file in DATA_DIR).`

/**
 * Marks a mistake in the command line itself: the catch at the end prints the help after its
 * message, while other errors show their message alone.
 */
class UsageError extends Error {}

const OPERATOR_LOGIN = new RegExp(OPERATOR_LOGIN_PATTERN)
/**
 * The cast widens the list to plain strings, because `includes` on the narrower type would not
 * accept an arbitrary string.
 */
const isOperatorRole = (role: string): role is OperatorRole => (OPERATOR_ROLES as readonly string[]).includes(role)

/**
 * An empty string counts as missing too, so `--name ""` is refused like no `--name` at all. The
 * return type spares callers a further check for undefined.
 */
function required(value: string | undefined, what: string): string {
  if (!value) throw new UsageError(`missing ${what}`)
  return value
}

function accountId(value: string | undefined): number {
  const id = Number(required(value, '<account-id>'))
  // `Number` turns "12abc" into NaN and "1.5" into a fraction, and both fail the integer test; "0"
  // and "-3" fail the lower bound.
  if (!Number.isInteger(id) || id < 1) throw new UsageError('<account-id> must be a number')
  return id
}

async function createManager(db: Kysely<DB>, school: string | undefined, mobile: string | undefined, name: string | undefined) {
  const schoolId = Number(required(school, '--school'))
  if (!Number.isInteger(schoolId) || schoolId < 1) throw new UsageError('--school must be a school id')
  if (!isMobileNumber(required(mobile, '--mobile'))) throw new UsageError('--mobile must be an 11-digit mobile number')
  // The assertion on `mobile` holds because `required` has already thrown for a missing one. The
  // name is checked while the argument is being built, so a missing name also stops the command
  // before anything is created.
  const { id, schoolName } = await createSchoolManager(db, { schoolId, mobile: mobile!, name: required(name, '--name') }, new Date())
  console.log(`teaching manager ${id} (${name}, ${mobile}) created for ${schoolName}`)
}

function printOneTimePassword(login: string, password: string) {
  console.log(`one-time password for ${login}: ${password}`)
  console.log('It is shown only now; it must be changed at the first sign-in to the console (/console/).')
}

async function createOperator(db: Kysely<DB>, login: string | undefined, name: string | undefined, role: string | undefined) {
  // Only an absent `--role` falls back to the administrator role; an empty value goes through the
  // check below like any other.
  const chosen = role ?? OPERATOR_ADMIN
  if (!isOperatorRole(chosen)) throw new UsageError(`--role must be one of ${OPERATOR_ROLES.join(', ')}`)
  const wanted = required(login, '--login')
  if (!OPERATOR_LOGIN.test(wanted)) throw new UsageError('--login: 3 to 32 letters, digits, ".", "_" or "-"')
  const { one_time_password } = await addOperator(db, { login: wanted, name: required(name, '--name'), role: chosen }, new Date())
  console.log(`operator ${wanted} (${name}, ${chosen}) created`)
  printOneTimePassword(wanted, one_time_password)
}

async function resetOperator(db: Kysely<DB>, login: string | undefined) {
  const wanted = required(login, '<login>')
  // The reset works by id, so the login is looked up first; an unknown login ends as a usage error
  // and no password is changed.
  const id = await operatorIdOfLogin(db, wanted)
  if (id === undefined) throw new UsageError(`no operator with login ${wanted}`)
  const { one_time_password } = await resetOperatorPassword(db, id, new Date())
  printOneTimePassword(wanted, one_time_password)
}

/**
 * `options` holds whatever was given for any command, and each case reads just its own: `approve 7
 * --role teacher` ignores the role. The caller must await the result before it closes `db`.
 */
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
      // `accountId` is evaluated before the call, so a malformed id changes nothing. Both commands
      // share this line: `refuse 12` passes 12 with AUDIT_REFUSED.
      await setAuditStatus(db, accountId(args[0]), command === 'approve' ? AUDIT_APPROVED : AUDIT_REFUSED, new Date())
      console.log(`account ${args[0]} ${command === 'approve' ? 'approved' : 'refused'}`)
      return
    case 'schools':
      console.table(await listSchoolDirectory(db))
      return
    case 'create-manager':
      return createManager(db, options.school, options.mobile, options.name)
    case 'create-operator':
      return createOperator(db, options.login, options.name, options.role)
    case 'reset-operator':
      return resetOperator(db, args[0])
    case 'set-page': {
      const key = required(args[0], '<key>')
      // The file is read before the title is checked, and both come before the save, so an
      // unreadable file or a missing title leaves the stored page as it was.
      const content = await readFile(required(options.file, '--file'), 'utf8')
      await savePageFromCommandLine(db, { key, title: required(options.title, '--title'), content }, new Date())
      console.log(`content page ${key} saved`)
      return
    }
    default:
      throw new UsageError(`unknown command ${command}`)
  }
}

async function main(): Promise<void> {
  // Parsing is strict by default: an unknown option, or a text option without its value, throws
  // here. That is not a UsageError, so only the parser's message is printed.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      role: { type: 'string' },
      login: { type: 'string' },
      school: { type: 'string' },
      mobile: { type: 'string' },
      name: { type: 'string' },
      title: { type: 'string' },
      file: { type: 'string' },
      force: { type: 'boolean' },
    },
  })
  // For `approve 12` the command is "approve" and `args` is ["12"].
  const [command, ...args] = positionals
  if (values.help || !command) {
    console.log(HELP)
    return
  }
  // This must stay ahead of `openDatabase`: migrating would fill a fresh data folder with a
  // database, and a restore without `--force` would then refuse to replace it.
  if (BACKUP_COMMANDS.includes(command)) return runBackupCommand(command, args, values)
  const database = await openDatabase(loadSettings().databaseUrl)
  try {
    // The commands below expect the current schema, so even a listing such as `schools` first
    // applies pending migrations to the server's database.
    await migrateToLatest(database.db)
    // The cast glosses over `help` and `force`, which are booleans; `run` reads only the text
    // options, and a new boolean one would need its own type.
    await run(database.db, command, args, values as Record<string, string | undefined>)
  } finally {
    // Runs after a failed command too, and before the catch below exits the process, since that
    // waits for `main` to settle.
    await database.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? `${error.message}\n\n${HELP}` : error instanceof Error ? error.message : error)
  process.exit(1)
})
