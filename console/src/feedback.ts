import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export function showError(message: string): void {
  ElMessage({ type: 'error', message, grouping: true, showClose: true })
}

export function showSuccess(message = '操作成功'): void {
  ElMessage({ type: 'success', message, grouping: true })
}

/** Asks before anything that refuses, disables or removes; resolves false when the operator cancels. */
export async function confirmAction(message: string, confirmText = '确定', title = '提示'): Promise<boolean> {
  // the dialog's code is fetched with the first question: the sign-in page never asks one
  const { ElMessageBox } = await import('./message-box')
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: confirmText, cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}
