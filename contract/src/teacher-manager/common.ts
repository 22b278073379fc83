import Type from 'typebox'
import { OptionalId, Text } from '../fields'

// Shapes that every family of the teaching manager's workspace uses. Everything the manager sees is of
// the own school, which the server takes from the account; ids of another school answer "无权访问".

/** The current term as the pages store it; empty means the school's newest term. */
export const TermIdField = OptionalId('学期')

export const Page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 10_000 }))
export const Limit = Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 50 }))

/** A filter's choice as the pages send it: empty text or null while nothing is chosen. */
export const OptionalChoice = (title: string, maxLength = 50) => Type.Optional(Type.Union([Text(title, maxLength), Type.Null()]))

/** One option of a filter tab: `key` is what a choice sends, `value` the label. */
export const FilterOption = Type.Object({ key: Type.Union([Type.String(), Type.Integer()]), value: Type.String() })

/** One tab of a filter bar: its label while nothing is chosen, and its options. */
export const FilterGroup = Type.Object({ title: Type.String(), options: Type.Array(FilterOption) })

/** A picker option ("text" shown, "value" sent). */
export const PickerOption = Type.Object({ text: Type.String(), value: Type.String() })
