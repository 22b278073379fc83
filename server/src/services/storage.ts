import { randomBytes } from 'node:crypto'
import { chmod, copyFile, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../support/private-files'

/** Public path under which the stored files are served. */
export const UPLOADS_PATH = '/uploads/'
/** ID-card photos open under this path only through a signed link that expires. */
export const ID_CARD_PHOTOS_PATH = '/idcard-photos/'

/**
 * A file is written under this prefix and renamed to its own name once its row is in: a crash in
 * between leaves only a prefixed file, which the sweep removes. The leading dot keeps it from being served.
 */
const UNFINISHED_PREFIX = '.unfinished-'

/** A file written but not yet given its name: `keep` names it, `discard` removes it. */
export interface PendingFile {
  name: string
  keep(): Promise<void>
  discard(): Promise<void>
}

/** A fresh random name for a file that another program writes at `path`; it appears under `name` on `keep`. */
export interface ReservedFile extends PendingFile {
  path: string
}

export async function reservePendingFile(dir: string, extension: string): Promise<ReservedFile> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE })
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  const path = join(dir, `${UNFINISHED_PREFIX}${name}`)
  return {
    name,
    path,
    // the program may have written it with its own mode
    keep: async () => {
      await chmod(path, PRIVATE_FILE_MODE)
      await rename(path, join(dir, name))
    },
    discard: () => rm(path, { force: true }),
  }
}

/** Writes the file for a fresh random name (never the sender's); it appears under that name on `keep`. */
export async function writePendingFile(dir: string, bytes: Buffer, extension: string): Promise<PendingFile> {
  const file = await reservePendingFile(dir, extension)
  await writeFile(file.path, bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE })
  return { name: file.name, keep: file.keep, discard: file.discard }
}

/** Removes the files left unfinished before `before` (by their modification time); returns how many. */
export async function sweepUnfinishedFiles(dir: string, before: Date): Promise<number> {
  const names = await readdir(dir).catch(() => [])
  let removed = 0
  for (const name of names.filter((each) => each.startsWith(UNFINISHED_PREFIX))) {
    const file = join(dir, name)
    const modified = await stat(file).then(
      (info) => info.mtime,
      () => null,
    )
    if (modified && modified < before) {
      await rm(file, { force: true })
      removed++
    }
  }
  return removed
}

/** Moves a stored file to another directory, which may lie on another file system. */
export async function moveFile(fromDir: string, toDir: string, name: string): Promise<void> {
  await mkdir(toDir, { recursive: true, mode: PRIVATE_DIR_MODE })
  const [from, to] = [join(fromDir, name), join(toDir, name)]
  try {
    await rename(from, to)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'ENOENT') return
    if (code !== 'EXDEV') throw error
    await copyFile(from, to)
    await rm(from)
  }
}

export function fileUrl(publicUrl: string, name: string): string {
  return `${publicUrl}${UPLOADS_PATH}${name}`
}
