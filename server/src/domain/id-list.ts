import { ID_LIST_MAX, MAX_ID } from '@zanthry/contract/fields'
import { badRequest } from './errors'

/**
 * "3,5,8" as ids, strictly: digits only, each id once, at most ID_LIST_MAX. Blanks around the commas are
 * allowed, an empty text is no ids; `title` names the list in the message.
 */
export function parseIdList(text: string | null | undefined, title: string): number[] {
  const trimmed = text?.trim() ?? ''
  if (trimmed === '') return []
  const parts = trimmed.split(',').map((part) => part.trim())
  if (!parts.every((part) => /^[1-9]\d{0,9}$/.test(part) && Number(part) <= MAX_ID)) throw badRequest(`${title}格式不正确`)
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) throw badRequest(`${title}有重复`)
  if (ids.length > ID_LIST_MAX) throw badRequest(`一次最多选择${ID_LIST_MAX}个${title}`)
  return ids
}

/** The ids of a batch that must name at least one. */
export function requiredIdList(text: string | null | undefined, title: string): number[] {
  const ids = parseIdList(text, title)
  if (ids.length === 0) throw badRequest(`请选择${title}`)
  return ids
}
