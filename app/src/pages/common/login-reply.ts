import type { RouteReply } from '@zanthry/contract'
import { toAppRole } from '@zanthry/contract/constants'
import type { UserInfo } from '@/js/user-info'

type LoginReply = RouteReply<'/api/user/login'>

/** The signed-in user's record: the reply field named by `identity`, with the app's name of the role. */
export function signedInRecord(reply: LoginReply): UserInfo {
  return { ...reply[reply.identity], role: toAppRole(reply.identity) }
}
