import Type from 'typebox'
import { Mobile, Text } from '../fields'
import { defineRoutes } from '../route'
import { Moment } from './common'

/** What the partner's "联系客服" shows; '' until set. */
export const ConsoleServiceContact = Type.Object({ qrcode_url: Type.String(), mobile: Type.String(), updated_at: Moment })

export const ServiceContactBody = Type.Object({
  /** A picture stored through "/api/console/uploadFile" (or the one already set); '' for none. */
  qrcode_url: Text('客服二维码', 500),
  /** A mobile or a landline ("0755-12345678", "400…"). */
  mobile: Type.Union([Mobile('客服电话'), Type.String({ title: '客服电话', pattern: '^[0-9][0-9-]{4,19}$' })], { title: '客服电话' }),
})

export const consoleServiceContactRoutes = defineRoutes({
  '/api/console/service-contact': { method: 'GET', reply: ConsoleServiceContact },
  '/api/console/service-contact/save': { method: 'POST', body: ServiceContactBody, reply: ConsoleServiceContact },
})
