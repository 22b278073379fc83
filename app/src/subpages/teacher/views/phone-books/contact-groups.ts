import type { RouteReply } from '@zanthry/contract'

export type ContactGroup = RouteReply<'/api/teacher/classStudentContact'>[number]
export type Contact = ContactGroup['list'][number]

/**
 * The groups as the index shows them, in reply order: a group with no one in it has no letter in the
 * index, and a letter sent twice is one group (the index can jump to a letter only once).
 */
export function indexedGroups(groups: readonly ContactGroup[]): ContactGroup[] {
  const byInitial = new Map<string, ContactGroup>()
  for (const group of groups) {
    if (group.list.length === 0) continue
    const known = byInitial.get(group.initial)
    if (known) known.list = [...known.list, ...group.list]
    else byInitial.set(group.initial, { initial: group.initial, list: [...group.list] })
  }
  return [...byInitial.values()]
}
