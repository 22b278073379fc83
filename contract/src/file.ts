import Type from 'typebox'
import { Envelope } from './envelope'
import { signedLinkFields, Text } from './fields'
import { defineRoutes } from './route'

const District = Type.Object({ text: Type.String(), value: Type.String() })
const City = Type.Object({ text: Type.String(), value: Type.String(), children: Type.Optional(Type.Array(District)) })
/** Provinces with their cities, and with `level` 3 (the default) the cities' districts. */
export const RegionEntry = Type.Object({ text: Type.String(), value: Type.String(), children: Type.Array(City) })

export const AreaQuery = Type.Object({
  level: Type.Optional(Type.Integer({ title: '地区层级', minimum: 2, maximum: 3 })),
})

export const IdCardImage = Type.Object({ image_url: Text('身份证照片', 500) })

/** What recognition read: the front gives the printed person, the back only says that it is the back. */
export const IdCardReading = Type.Union([
  Type.Object({
    side: Type.Literal('face'),
    name: Type.String(),
    number: Type.String(),
    year: Type.String(),
    month: Type.String(),
    day: Type.String(),
    native_place: Type.String(),
  }),
  Type.Object({ side: Type.Literal('back') }),
])

export const fileRoutes = defineRoutes({
  '/api/file/area': { method: 'GET', query: AreaQuery, reply: Type.Array(RegionEntry) },
  /**
   * Reads a stored ID-card photo. A picture that shows neither side fails with "身份证识别失败",
   * the text the registration pages show for a side they did not ask for; a front whose number
   * could not be read fails with "未能识别身份证号码，请重新拍摄或手动填写".
   */
  '/api/file/idcardOcr': { method: 'POST', body: IdCardImage, reply: IdCardReading },
})

/**
 * Multipart POST to "/api/<segment>/uploadFile" with one file part "image"; the reply's `data` is the stored
 * picture's absolute URL. Not in the route table: it has no JSON fields.
 * With `kind` "idcard" the picture is an ID-card photo: kept apart, and the URL is a signed link that expires.
 */
export const UploadQuery = Type.Object({
  kind: Type.Optional(Type.Union([Type.Literal('picture'), Type.Literal('idcard')], { title: '图片类型' })),
})
export const UploadReply = Envelope(Type.String())

/** A signed link to an ID-card photo: "/idcard-photos/<name>?expires=…&signature=…". */
export const IdCardPhotoParams = Type.Object({ name: Type.String({ title: '图片', maxLength: 64 }) })
export const IdCardPhotoQuery = Type.Object(signedLinkFields)
export const UPLOAD_FIELD = 'image'
export const uploadPath = (segment: string) => `/api/${segment}/uploadFile`
