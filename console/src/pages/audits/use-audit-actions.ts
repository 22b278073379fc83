/*
 * Sends the account decisions of the audit pages, all through `run`, which marks what is busy,
 * reports success and triggers the reload. Refusing and disabling ask the operator first, and a
 * cancel resolves false without any request.
 */
import type { Static } from 'typebox'
import type { AuditEntry } from '@zanthry/contract/console/audits'
import { ref } from 'vue'
import { api, ignoreShown } from '@/api/client'
import { confirmAction, showSuccess } from '@/feedback'
import { askRefusalReason } from './refusal'

export type AuditRow = Static<typeof AuditEntry>

/** `busyId` while several accounts are approved at once. */
export const BATCH = 0

/** 通过, 不通过, 停用 and 启用 of one account, and 通过 of several; `done` reloads what shows them. */
export function useAuditActions(done: () => void) {
  const busyId = ref<number | null>(null)

  // `done` runs only after the write succeeded. A `RequestFailed` was already shown by the client,
  // so it just resolves false; any other error rejects, and `busyId` is cleared either way.
  async function run(id: number, work: () => Promise<unknown>, message: string): Promise<boolean> {
    busyId.value = id
    try {
      await work()
      showSuccess(message)
      done()
      return true
    } catch (error) {
      ignoreShown(error)
      return false
    } finally {
      busyId.value = null
    }
  }

  // One row is busy under its own id and three rows under `BATCH`, though both cases post the same
  // list of ids.
  const approve = (rows: AuditRow[]) =>
    run(
      rows.length === 1 ? rows[0]!.id : BATCH,
      () => api.post('/api/console/audits/approve', { ids: rows.map((row) => row.id) }),
      rows.length === 1 ? '已通过' : `已通过 ${rows.length} 个账号`,
    )

  async function refuse(row: AuditRow): Promise<boolean> {
    const reason = await askRefusalReason(row.name)
    if (reason === null) return false
    return run(row.id, () => api.post('/api/console/audits/refuse', { id: row.id, reason }), '已设为不通过')
  }

  async function disable(row: AuditRow): Promise<boolean> {
    const sure = await confirmAction(`停用后「${row.name}」立即退出登录，且不能再登录 App。确定停用？`, '停用')
    return sure && run(row.id, () => api.post('/api/console/audits/disable', { id: row.id }), '已停用')
  }

  const enable = (row: AuditRow) => run(row.id, () => api.post('/api/console/audits/enable', { id: row.id }), '已启用')

  return { busyId, approve, refuse, disable, enable }
}
