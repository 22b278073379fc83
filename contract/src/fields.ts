import Type from 'typebox'
import { MOBILE_PATTERN } from './constants'

// Field schemas that several families share. Each carries the Chinese name a validation message uses.

export const Mobile = (title = '手机号') => Type.String({ title, pattern: MOBILE_PATTERN })

/** The largest row id: ids are 32-bit integer columns on PostgreSQL. */
export const MAX_ID = 2_147_483_647

/** A row id; Ajv coerces decimal text, so "12" and 12 both arrive as 12. */
export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID })

/** At most this many ids in one comma list. */
export const ID_LIST_MAX = 200

export const ID_LIST_PATTERN = '^[0-9 ,]*$'

/**
 * Ids joined by ",", blanks allowed around them. The server parses the list strictly (`parseIdList`: each
 * id within MAX_ID, none twice, at most ID_LIST_MAX), so no id past a 32-bit column reaches a query.
 */
export const IdList = (title: string) => Type.String({ title, maxLength: 2400, pattern: ID_LIST_PATTERN })

/** An optional id that a form may hold as empty text or null until it has one. */
export const OptionalId = (title: string) => Type.Optional(Type.Union([Id(title), Type.Null(), Type.Literal('')], { title }))

/** A day as "YYYY-mm-dd". */
export const Day = (title: string) => Type.String({ title, pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** A clock time as "HH:MM". */
export const ClockTime = (title: string) => Type.String({ title, pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })

/**
 * Text without control characters other than tab and line breaks: PostgreSQL cannot store NUL in
 * text, and no form has a use for the others.
 */
export const PRINTABLE_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'

/** A line of text a person types; the cap keeps huge bodies out of the database. */
export const Text = (title: string, maxLength = 200, minLength?: number) =>
  Type.String({ title, maxLength, ...(minLength === undefined ? {} : { minLength }), pattern: PRINTABLE_PATTERN })

/** The query of a signed link (an ID-card photo, a download): until when it opens, and its signature. */
export const signedLinkFields = {
  expires: Type.String({ title: '链接有效期', maxLength: 20 }),
  signature: Type.String({ title: '链接签名', maxLength: 100 }),
}
