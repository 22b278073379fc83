import { appendFile, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { SmsProvider } from './types'

/** One JSON line per message, appended to a file that tests and tools read the codes from. */
export function outboxProvider(file: string): SmsProvider {
  return {
    async send(message) {
      await mkdir(dirname(file), { recursive: true })
      const { mobile, business, code, at } = message
      await appendFile(file, JSON.stringify({ mobile, business, code, at }) + '\n')
    },
  }
}
