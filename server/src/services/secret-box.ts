import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { ensurePrivateDir, PRIVATE_FILE_MODE } from '../support/private-files'

/**
 * Seals secrets the server must read back (an operator's second-factor secret) before they reach the
 * database, so a copy of the database alone gives none of them away. AES-256-GCM: a sealed text that was
 * altered, or sealed under another key, does not open.
 */
export interface SecretBox {
  seal(plain: string): string
  open(sealed: string): string
}

const FORMAT = 'v1'
const KEY_FILE = 'secret.key'

/**
 * The key: `SECRET_KEY` when set (every process of an installation sets the same), otherwise a random key
 * kept in the data folder, made on first use and readable by the server's user only.
 */
export function secretKeyOf(settings: { secretKey: string | null; dataDir: string }): () => Buffer {
  let key: Buffer | undefined
  return () => {
    key ??= createHash('sha256')
      .update(settings.secretKey ?? keptKey(join(settings.dataDir, KEY_FILE)))
      .digest()
    return key
  }
}

function keptKey(path: string): string {
  if (!existsSync(path)) {
    ensurePrivateDir(dirname(path))
    // 'wx': of two processes starting on one folder, the second reads what the first wrote
    try {
      writeFileSync(path, randomBytes(32).toString('base64url'), { mode: PRIVATE_FILE_MODE, flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  return readFileSync(path, 'utf8').trim()
}

export function createSecretBox(key: () => Buffer): SecretBox {
  return {
    seal(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key(), iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return [FORMAT, iv, cipher.getAuthTag(), body].map((part) => (typeof part === 'string' ? part : part.toString('base64url'))).join('.')
    },
    open(sealed) {
      const [format, iv, tag, body] = sealed.split('.')
      if (format !== FORMAT || !iv || !tag || body === undefined) throw new Error('not a sealed secret')
      const decipher = createDecipheriv('aes-256-gcm', key(), Buffer.from(iv, 'base64url'))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
    },
  }
}
