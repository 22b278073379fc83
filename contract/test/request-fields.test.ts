/*
 * Flattens the query and body schemas of the route table into one list of string and integer
 * fields, each labelled with its route and position. The list is built once at load, and the tests
 * filter it by type or label. Offending labels are compared with an empty array, so a failure
 * prints which fields broke the rule.
 */
import { describe, expect, it } from 'vitest'
import { apiRoutes, type RouteDef } from '../src/index'
import { ID_LIST_PATTERN, MAX_ID } from '../src/fields'

interface Node {
  type?: string
  pattern?: string
  maximum?: number
  enum?: unknown[]
  const?: unknown
  properties?: Record<string, Node>
  items?: Node
  anyOf?: Node[]
}

/** Every string and integer a request may carry, with its place in the route table. */
function leaves(node: Node, at: string): [string, Node][] {
  // Labels grow on the way down: the month of homeInfo gives `/api/teacher/homeInfo body.month|0`
  // for the pattern and `|2` for the empty literal, while `|1`, the null, yields nothing.
  if (node.properties) return Object.entries(node.properties).flatMap(([name, child]) => leaves(child, `${at}.${name}`))
  if (node.anyOf) return node.anyOf.flatMap((child, index) => leaves(child, `${at}|${index}`))
  if (node.items) return leaves(node.items, `${at}[]`)
  return node.type === 'string' || node.type === 'integer' ? [[at, node]] : []
}

const requestLeaves = Object.entries(apiRoutes as Record<string, RouteDef>).flatMap(([path, def]) => [
  ...(def.query ? leaves(def.query as Node, `${path}?`) : []),
  ...(def.body ? leaves(def.body as Node, `${path} body`) : []),
])

describe('request fields the databases can store', () => {
  it('finds the request fields', () => {
    // The later tests expect empty lists, which a walk that found nothing would also satisfy; this
    // floor rules that out.
    expect(requestLeaves.length).toBeGreaterThan(50)
  })

  it('bounds every integer by the 32-bit id range', () => {
    // A missing maximum compares as false, so the negation reports it as unbounded.
    const unbounded = requestLeaves.filter(([, node]) => node.type === 'integer' && !(node.maximum! <= MAX_ID))
    expect(unbounded.map(([at]) => at)).toEqual([])
  })

  it('takes every text that names ids as an id list', () => {
    // a registration's school is a chosen id or any text, which the server answers as no such school
    const idTexts = requestLeaves.filter(
      ([at, node]) =>
        node.type === 'string' && node.const === undefined && /_ids?(\|\d+)?$/.test(at) && !/register body\.school_id\|/.test(at),
    )
    expect(idTexts.length).toBeGreaterThan(5)
    expect(idTexts.filter(([, node]) => node.pattern !== ID_LIST_PATTERN).map(([at]) => at)).toEqual([])
  })

  it('refuses NUL and other control characters in every text, and keeps tab and line breaks', () => {
    // A string with neither enum, const nor pattern accepts any text and is therefore reported.
    const accepts = (node: Node, text: string) =>
      node.enum
        ? node.enum.includes(text)
        : node.const !== undefined
          ? node.const === text
          : !node.pattern || new RegExp(node.pattern, 'u').test(text)
    const strings = requestLeaves.filter(([, node]) => node.type === 'string')
    const open = strings.filter(([, node]) => ['a\u0000', '\u0007', 'a\u001Fb', '\u007F'].some((text) => accepts(node, text)))
    expect(open.map(([at]) => at)).toEqual([])
    const text = strings.find(([at]) => at.endsWith('.remark'))![1]
    expect(accepts(text, '第一行\n第二行\r\n\t缩进')).toBe(true)
  })
})
