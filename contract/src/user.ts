import Type from 'typebox'
import { SERVER_ROLES, SMS_BUSINESSES } from './constants'
import { Mobile, Text } from './fields'
import { defineRoutes } from './route'

export const Identity = Type.Enum(SERVER_ROLES, { title: '身份' })

export const SendCodeQuery = Type.Object({
  mobile: Mobile(),
  business: Type.Enum(SMS_BUSINESSES, { title: '业务类型' }),
})

export const LoginQuery = Type.Object({
  mobile: Mobile(),
  code: Text('验证码', 10, 1),
  identity: Identity,
})

/** The signed-in user's record; `role` carries the server's name of the role. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  mobile: Type.String(),
  school_id: Type.Union([Type.Integer(), Type.Null()]),
  school_name: Type.String(),
  role: Identity,
})

/** The user record travels under the field named by `identity`. */
export const LoginReply = Type.Object({
  identity: Identity,
  token: Type.String(),
  teacher: Type.Optional(UserInfo),
  student: Type.Optional(UserInfo),
  teacher_manager: Type.Optional(UserInfo),
  partner: Type.Optional(UserInfo),
  base_manager: Type.Optional(UserInfo),
  school_manager: Type.Optional(UserInfo),
  city_manager: Type.Optional(UserInfo),
})

/** Closing the signed-in account, proved by the code sent to its own mobile. */
export const CloseAccountBody = Type.Object({
  code: Text('验证码', 10, 1),
})

export const userRoutes = defineRoutes({
  '/sms/sendCode': { method: 'GET', query: SendCodeQuery, reply: Type.Null() },
  '/api/user/login': { method: 'GET', query: LoginQuery, reply: LoginReply },
  /** Revokes the token in `Authorization`; succeeds whatever the token. */
  '/api/user/logout': { method: 'POST', reply: Type.Null() },
  /** Sends a closing code to the signed-in account's own mobile, unless the account may not be closed yet. */
  '/api/user/closeCode': { method: 'POST', reply: Type.Null() },
  /** Closes the signed-in account for good: its sessions end and its personal data is erased. */
  '/api/user/close': { method: 'POST', body: CloseAccountBody, reply: Type.Null() },
})
