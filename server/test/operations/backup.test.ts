import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile, copyFile, open } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { loadSettings } from '../../src/config'
import { migrateToLatest, openDatabase, type Database } from '../../src/db/database'
import { createAccount } from '../../src/domain/accounts'
import { createSession } from '../../src/domain/sessions'
import { startServerProcess } from '../helpers/server-process'
import { freshMobile, type TestApp } from '../helpers/test-app'
import { addClass, addLesson, addStudent, at } from '../teacher/fixtures'

const SERVER_DIR = join(import.meta.dirname, '../..')

/** `npm run admin -- <args>` as an operator runs it: its own process, the settings from the environment. */
function admin(env: Record<string, string>, ...args: string[]): Promise<{ code: number; output: string }> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !['DATABASE_URL', 'TEST_DATABASE_URL', 'INIT_CWD'].includes(name)),
  )
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', ...args],
      { cwd: SERVER_DIR, env: { ...inherited, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr }),
    )
  })
}

/** The app of one server process on a SQLite file, shaped as the fixtures expect. */
async function fileApp(dataDir: string): Promise<{ t: TestApp; database: Database }> {
  const settings = { ...loadSettings({ DATA_DIR: dataDir, EXEMPT_LOOPBACK: '1' }), smsProviders: ['outbox' as const] }
  const database = await openDatabase(settings.databaseUrl)
  await migrateToLatest(database.db)
  let now = at('2025-03-10', '09:10')
  const app = await buildApp(settings, { database, clock: () => now, log: { level: 'silent' } })
  const t: TestApp = {
    app,
    db: database.db,
    settings,
    clock: { now: () => now, advance: (ms) => (now = new Date(now.getTime() + ms)), set: (date) => (now = date) },
    lastSmsCode: () => Promise.reject(new Error('no SMS here')),
    async signIn(account) {
      const mobile = account.mobile ?? freshMobile()
      const id = await createAccount(database.db, { name: '测试用户', ...account, mobile }, now)
      const token = await createSession(database.db, id, now)
      return { id, mobile, token, headers: { authorization: token } }
    },
    close: () => app.close(),
  }
  return { t, database }
}

type Mark = { lesson: number; student: number; status: string }
const STATUSES = ['已到', '迟到', '旷课']

let root: string
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanthry-backup-'))
})
afterAll(() => rm(root, { recursive: true, force: true }))

describe('backup and restore on SQLite', () => {
  it('copies a database being written: sound, every mark acknowledged before it began, and a restored server serves them', async () => {
    const live = join(root, 'live')
    const { t, database } = await fileApp(live)
    const world = await addClass(t, { contentMinutes: Array.from({ length: 60 }, () => 45) })
    const lessons: number[] = []
    for (let content = 0; content < 60; content++) lessons.push(await addLesson(t, world, { content, day: '2025-03-10' }))
    const students: number[] = []
    for (let i = 0; i < 50; i++) students.push(await addStudent(t, world.classId, { name: `学员${i}` }))
    const pending: Mark[] = lessons.flatMap((lesson, l) =>
      students.map((student, s) => ({ lesson, student, status: STATUSES[(l + s) % 3]! })),
    )

    const acknowledged: Mark[] = []
    let writing = true
    const writer = (async () => {
      for (const mark of pending) {
        if (!writing) return
        const reply = await world.post('/api/teacher/classPlanStudentSignInUp', {
          class_id: world.classId,
          school_class_plan_id: mark.lesson,
          student_id: mark.student,
          status: mark.status,
          type: 'SIGN_IN',
        })
        expect(reply.code).toBe(200)
        acknowledged.push(mark)
      }
    })()
    // the backup starts with marks acknowledged and more on their way, which go on while it copies
    while (acknowledged.length < 200) await new Promise((resolve) => setImmediate(resolve))
    const beforeBackup = [...acknowledged]
    const file = join(root, 'campus.sqlite')
    const backup = await admin({ DATA_DIR: live }, 'backup', file)
    writing = false
    await writer
    await t.close()
    await database.close()
    expect(backup.output).toContain('backup written')
    expect(backup.code).toBe(0)

    const manifest = JSON.parse(await readFile(`${file}.manifest.json`, 'utf8')) as Record<string, unknown>
    expect(manifest).toMatchObject({
      migration: expect.stringMatching(/^\d{4}_/),
      folders: [
        { name: 'uploads', path: join(live, 'uploads') },
        { name: 'id_cards', path: join(live, 'idcards') },
      ],
    })
    const copy = new BetterSqlite3(file, { readonly: true })
    const stored = new Map(
      (
        copy.prepare('select school_class_plan_id as lesson, student_id as student, status from school_class_plan_sign_in').all() as Mark[]
      ).map((mark) => [`${mark.lesson}/${mark.student}`, mark.status]),
    )
    expect((manifest.tables as Record<string, number>).school_class_plan_sign_in).toBe(stored.size)
    copy.close()
    for (const mark of beforeBackup)
      expect(stored.get(`${mark.lesson}/${mark.student}`), `${mark.lesson}/${mark.student}`).toBe(mark.status)

    const verified = await admin({}, 'verify-backup', file)
    expect([verified.code, verified.output]).toEqual([0, expect.stringContaining('is sound')])

    const restored = join(root, 'restored')
    expect((await admin({ DATA_DIR: restored }, 'restore', file)).code).toBe(0)
    const again = await admin({ DATA_DIR: restored }, 'restore', file)
    expect([again.code, again.output]).toEqual([1, expect.stringContaining('already holds a database')])
    expect((await admin({ DATA_DIR: restored }, 'restore', file, '--force')).code).toBe(0)

    const reopened = await openDatabase(join(restored, 'zanthry.sqlite'))
    const token = await createSession(reopened.db, world.teacher.id, new Date())
    await reopened.close()
    const server = await startServerProcess({ DATA_DIR: restored, EXEMPT_LOOPBACK: '1', SMS_PROVIDER: 'outbox' })
    try {
      const firstLesson = lessons[0]!
      const reply = await fetch(`${server.url}/api/teacher/classPlanStudentSignIn`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ class_id: world.classId, school_class_plan_id: firstLesson }),
      })
      const { data } = (await reply.json()) as {
        data: { statistics: { key: string; value: number }[]; signInList: { student_id: number }[] }
      }
      const expected = beforeBackup.filter((mark) => mark.lesson === firstLesson)
      expect(expected.length).toBe(students.length)
      const counted = (status: string) => expected.filter((mark) => mark.status === status)
      expect(data.statistics).toEqual([...STATUSES.map((key) => ({ key, value: counted(key).length })), { key: '请假', value: 0 }])
      // the list shows those present unless another status is asked for
      expect(data.signInList.map((row) => row.student_id).sort()).toEqual(
        counted('已到')
          .map((mark) => mark.student)
          .sort(),
      )
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200)
    } finally {
      await server.stop()
    }
  })

  const damaged: [string, (file: string) => Promise<void>, string][] = [
    [
      'a row count that differs from its manifest',
      async (file) => {
        const manifest = JSON.parse(await readFile(`${file}.manifest.json`, 'utf8')) as { tables: Record<string, number> }
        manifest.tables.account! += 1
        await writeFile(`${file}.manifest.json`, JSON.stringify(manifest))
      },
      'table account',
    ],
    [
      'a damaged page',
      async (file) => {
        const handle = await open(file, 'r+')
        // the b-tree headers of the pages after the first: their page types and cell counts
        for (let page = 1; page < 8; page++) await handle.write(Buffer.alloc(12, 0xff), 0, 12, 4096 * page)
        await handle.close()
      },
      'integrity check',
    ],
  ]
  it.each(damaged)('finds %s and will not restore it', async (_case, damage, problem) => {
    const source = join(root, 'campus.sqlite')
    const file = join(root, `damaged-${problem.replace(/\W/g, '')}.sqlite`)
    await copyFile(source, file)
    await copyFile(`${source}.manifest.json`, `${file}.manifest.json`)
    await damage(file)
    const verified = await admin({}, 'verify-backup', file)
    expect([verified.code, verified.output]).toEqual([
      1,
      expect.stringMatching(new RegExp(`failed its check[^]*(${problem}|cannot be read)`)),
    ])
    const empty = join(root, `empty-${problem.replace(/\W/g, '')}`)
    const restore = await admin({ DATA_DIR: empty }, 'restore', file)
    expect([restore.code, restore.output]).toEqual([1, expect.stringContaining('nothing restored')])
  })

  it('refuses to write over a backup, and names what it needs', async () => {
    const again = await admin({ DATA_DIR: join(root, 'live') }, 'backup', join(root, 'campus.sqlite'))
    expect([again.code, again.output]).toEqual([1, expect.stringContaining('already exists')])
    expect((await admin({}, 'backup')).output).toContain('missing <file>')
  })
})

describe('backup on PostgreSQL', () => {
  it('prints the pg_dump command for the configured database, without its password, and writes nothing', async () => {
    const file = join(root, 'city.pgdump')
    const url = 'postgres://campus:s3cret-pass@db.internal:6432/zanthry?sslmode=require'
    const backup = await admin({ DATABASE_URL: url }, 'backup', file)
    expect(backup.code).toBe(1)
    expect(backup.output).toContain(
      `pg_dump --format=custom --file=${file} --dbname='postgres://campus@db.internal:6432/zanthry?sslmode=require'`,
    )
    expect(backup.output).not.toContain('s3cret')
    const restore = await admin({ DATABASE_URL: url }, 'restore', file)
    expect(restore.output).toContain(
      `pg_restore --no-owner --exit-on-error --dbname='postgres://campus@db.internal:6432/zanthry?sslmode=require' ${file}`,
    )
  })
})
