import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Public path under which the stored files are served. */
export const UPLOADS_PATH = '/uploads/'

/** Writes the file under a fresh random name (never the sender's) and returns that name. */
export async function storeFile(dir: string, bytes: Buffer, extension: string): Promise<string> {
  await mkdir(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  await writeFile(join(dir, name), bytes, { flag: 'wx' })
  return name
}

export async function removeFile(dir: string, name: string): Promise<void> {
  await rm(join(dir, name), { force: true })
}

export function fileUrl(publicUrl: string, name: string): string {
  return `${publicUrl}${UPLOADS_PATH}${name}`
}
