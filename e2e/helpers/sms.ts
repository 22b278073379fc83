import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

interface OutboxMessage {
  mobile: string
  business: string
  code: string
  at: string
}

const WAIT_MS = 10_000

/** The outbox provider's file: one JSON line per message, in the server's DATA_DIR. */
function outboxPath(dataDir: string): string {
  return join(dataDir, 'sms-outbox.jsonl')
}

export async function smsMessages(dataDir: string, mobile: string): Promise<OutboxMessage[]> {
  const text = await readFile(outboxPath(dataDir), 'utf8').catch(() => '')
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage)
    .filter((message) => message.mobile === mobile)
}

/** Waits for a message to `mobile` beyond the first `seen` ones and returns its code. */
export async function readSmsCode(dataDir: string, mobile: string, seen = 0): Promise<string> {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    const messages = await smsMessages(dataDir, mobile)
    if (messages.length > seen) return messages[messages.length - 1].code
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} in ${outboxPath(dataDir)}`)
    await sleep(100)
  }
}
