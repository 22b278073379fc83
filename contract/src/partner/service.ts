import Type from 'typebox'
import { defineRoutes } from '../route'

/** Where partners get help; both are empty text until the operator has set them. */
export const ServiceContact = Type.Object({ service_qrcode: Type.String(), service_mobile: Type.String() })

export const partnerServiceRoutes = defineRoutes({
  '/api/partner/serviceInfo': { method: 'POST', reply: ServiceContact },
})
