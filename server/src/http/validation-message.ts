/*
 * Words the first schema violation of a request for the user. The error's path is walked through
 * the route's schema to find the field's title, and the failed keyword then picks the sentence
 * around it. Wherever no field or title can be found, a generic message is returned instead.
 */
import { PRINTABLE_PATTERN } from '@zanthry/contract/fields'
import type { FastifyError, FastifySchemaValidationError } from 'fastify'

interface SchemaNode {
  title?: string
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

/** Follows an error's instance path ("/items/0/name") through the schema to the field's Chinese title. */
function titleAt(schema: SchemaNode | undefined, path: string[]): string | undefined {
  let node = schema
  for (const segment of path) {
    if (!node) return undefined
    // A named property wins; a numeric segment otherwise steps into the array's items. For
    // "/items/0/name", "items" is a property, "0" enters its items and "name" is a property again.
    node = node.properties?.[segment] ?? (/^\d+$/.test(segment) ? node.items : undefined)
  }
  return node?.title
}

function describe(error: FastifySchemaValidationError, title: string): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return `${title}不能为空`
    case 'minLength':
      // A limit of 1 is broken only by empty text, so it reads as a missing value; a limit of 6
      // gives 不能少于6个字.
      return Number(params.limit) <= 1 ? `${title}不能为空` : `${title}不能少于${params.limit}个字`
    case 'maxLength':
      return `${title}不能超过${params.limit}个字`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${title}超出范围`
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return `${title}取值不正确`
    case 'pattern':
      return params.pattern === PRINTABLE_PATTERN ? `${title}含有不支持的字符` : `${title}格式不正确`
    case 'minItems':
    case 'maxItems':
      return `${title}数量不正确`
    default:
      return `${title}格式不正确`
  }
}

/** A validation failure in words the user understands, naming the field by its schema `title`. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: FastifyError['validationContext'],
  routeSchema: Record<string, unknown> | undefined,
): string {
  const error = errors[0]
  if (!error) return '请求参数不正确'
  const schema = (context ? routeSchema?.[context] : undefined) as SchemaNode | undefined
  const path = error.instancePath.split('/').filter(Boolean).map(decodeURIComponent)
  const params = error.params as Record<string, unknown>
  // A required error points at the parent object, so the missing name is appended: an absent
  // top-level "mobile" turns [] into ["mobile"].
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') path.push(params.missingProperty)
  // Still empty means the body or query as a whole failed, leaving no field to name.
  if (path.length === 0) return context === 'body' ? '请求内容格式不正确' : '请求参数不正确'
  const title = titleAt(schema, path)
  return title ? describe(error, title) : '请求参数不正确'
}
