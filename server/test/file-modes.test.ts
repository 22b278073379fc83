/*
 * Reads the permission bits of the files and folders the server writes and expects 0600 for files
 * and 0700 for folders it makes. One scratch folder holds everything: the SQLite tests open
 * databases in it directly, while the last group points a whole app at a subfolder and then
 * uploads pictures and requests a code to make it write. Some paths are laid down beforehand with
 * looser modes, to see which of them get tightened.
 */
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../src/db/database'
import { createTestApp, type TestApp } from './helpers/test-app'
import { uploadIdCardPhoto, uploadPicture } from './helpers/uploads'

// ID numbers, ID-card photos, sign-in codes: what the server writes is its own user's to read, no one else's.

const modeOf = async (path: string) => (await stat(path)).mode & 0o777

let scratch: string
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'zanthry-modes-'))
})
afterAll(() => rm(scratch, { recursive: true, force: true }))

describe('the SQLite database', () => {
  it('is written in a folder of its own, with its -wal and -shm, for the server user only', async () => {
    // Neither fresh nor data exists yet, so openDatabase has to create both levels.
    const file = join(scratch, 'fresh', 'data', 'zanthry.sqlite')
    const database = await openDatabase(file)
    try {
      // The migration's writes bring the -wal and -shm files into being. Their modes are read
      // before close, because SQLite removes both when the last connection closes.
      await migrateToLatest(database.db)
      expect(await modeOf(join(scratch, 'fresh', 'data'))).toBe(0o700)
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect([path, await modeOf(path)]).toEqual([path, 0o600])
    } finally {
      await database.close()
    }
  })

  it('is taken from the other users when an earlier start or a crash left it readable to all', async () => {
    const folder = join(scratch, 'earlier')
    await mkdir(folder)
    // The mode is set by chmod because one given at creation would be narrowed by the process's
    // umask.
    await chmod(folder, 0o755)
    const file = join(folder, 'zanthry.sqlite')
    await writeFile(file, '')
    await writeFile(`${file}-shm`, '')
    await chmod(file, 0o644)
    await chmod(`${file}-shm`, 0o666)
    const database = await openDatabase(file)
    try {
      // No migration has run here: opening the database is enough to tighten the files.
      expect(await modeOf(file)).toBe(0o600)
      expect(await modeOf(`${file}-shm`)).toBe(0o600)
    } finally {
      await database.close()
    }
    // a folder that was there keeps its mode: the file's own is what guards it
    expect(await modeOf(folder)).toBe(0o755)
  })
})

describe('what the app writes', () => {
  let t: TestApp
  let dataDir: string
  beforeAll(async () => {
    // a data folder and an upload folder that an earlier version left readable to all
    dataDir = join(scratch, 'app')
    // Only these two folders exist beforehand; idcards and sms are left for the app to make.
    await mkdir(join(dataDir, 'uploads'), { recursive: true })
    await chmod(dataDir, 0o755)
    await chmod(join(dataDir, 'uploads'), 0o755)
    t = await createTestApp({
      settings: {
        dataDir,
        uploadDir: join(dataDir, 'uploads'),
        idCardDir: join(dataDir, 'idcards'),
        smsOutbox: join(dataDir, 'sms', 'sms-outbox.jsonl'),
      },
    })
  })
  // Removes the temporary folder createTestApp made for itself; dataDir lies under scratch and
  // goes with it afterwards.
  afterAll(() => t.close())

  it('keeps the data and upload folders to the server user', async () => {
    for (const folder of [dataDir, t.settings.uploadDir, t.settings.idCardDir])
      expect([folder, await modeOf(folder)]).toEqual([folder, 0o700])
  })

  it('writes the SMS outbox, in its folder, for the server user only', async () => {
    const { mobile } = await t.signIn({ role: 'teacher' })
    expect((await t.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })).json().code).toBe(200)
    expect(await modeOf(t.settings.smsOutbox)).toBe(0o600)
    expect(await modeOf(join(dataDir, 'sms'))).toBe(0o700)
  })

  it('stores ID-card photos and public pictures for the server user only, and still serves the public ones', async () => {
    const picture = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#414792' } })
      .png()
      .toBuffer()
    // The pathname leaves out any query string, and its last segment is the file's name directly
    // inside idCardDir.
    const idCard = new URL(await uploadIdCardPhoto(t, picture)).pathname.split('/').pop()!
    expect(await modeOf(join(t.settings.idCardDir, idCard))).toBe(0o600)
    const url = new URL(await uploadPicture(t, picture))
    // Only the /uploads/ prefix is cut, so a subfolder in the path would be kept.
    expect(await modeOf(join(t.settings.uploadDir, url.pathname.replace('/uploads/', '')))).toBe(0o600)
    const served = await t.app.inject({ url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })
})
