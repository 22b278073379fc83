// The kit's message box with its styles, for every page that asks or prompts.
import 'element-plus/es/components/message-box/style/css'

export { ElMessageBox } from 'element-plus'
