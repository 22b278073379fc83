import Type from 'typebox'
import { Envelope } from './envelope'
import { defineRoutes } from './route'

const District = Type.Object({ text: Type.String(), value: Type.String() })
const City = Type.Object({ text: Type.String(), value: Type.String(), children: Type.Optional(Type.Array(District)) })
/** Provinces with their cities, and with `level` 3 (the default) the cities' districts. */
export const RegionEntry = Type.Object({ text: Type.String(), value: Type.String(), children: Type.Array(City) })

export const AreaQuery = Type.Object({
  level: Type.Optional(Type.Integer({ title: '地区层级', minimum: 2, maximum: 3 })),
})

export const fileRoutes = defineRoutes({
  '/api/file/area': { method: 'GET', query: AreaQuery, reply: Type.Array(RegionEntry) },
})

/**
 * Multipart POST to "/api/<segment>/uploadFile" with one file part "image"; the reply's `data` is the stored
 * picture's absolute URL. Not in the route table: it has no JSON fields.
 */
export const UploadReply = Envelope(Type.String())
export const UPLOAD_FIELD = 'image'
export const uploadPath = (segment: string) => `/api/${segment}/uploadFile`
