import { appendFile, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, restrictMode } from '../../support/private-files'
import type { SmsProvider } from './types'

/**
 * One JSON line per message, appended to a file that tests and tools read the codes from. The codes sign
 * people in: the file is the server's user's only, one written before that rule included.
 */
export function outboxProvider(file: string): SmsProvider {
  restrictMode(file, PRIVATE_FILE_MODE)
  return {
    async send(message) {
      await mkdir(dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE })
      const { mobile, business, code, at } = message
      await appendFile(file, JSON.stringify({ mobile, business, code, at }) + '\n', { mode: PRIVATE_FILE_MODE })
    },
  }
}
