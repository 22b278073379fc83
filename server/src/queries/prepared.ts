import type { CompiledQuery, Compilable, Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { keepPrepared } from '../db/named-statements'
import { executeCompiled } from '../db/sqlite-direct'

// Building a query with Kysely's builder and compiling it costs several times what running it costs
// on a warm prepared statement. A prepared query is built once per database and shape with stand-ins for
// its values, and each later call only puts the values in place:
//
//   const sessionOf = preparedQuery((db, { tokenHash }: { tokenHash: string }) =>
//     db.selectFrom('session').select(['session.id']).where('session.token_hash', '=', tokenHash))
//   await sessionOf.first(db, { tokenHash })
//
// The builder must use the values only as values (a `where`, `limit`, `values` …). The shape of a query is
// which values are given (not undefined), so `$if(filter.status !== undefined, …)` builds one query per
// combination. A value the builder changes (a LIKE pattern), or decides on by its content, cannot stand
// in: such a shape is built on every call as before, which is always right, only not faster.

type Values = Record<string, unknown>

/** Each parameter of the compiled query: the name of the value it takes, or a constant of the query. */
type Slot = { value: string } | { constant: unknown }

interface Plan {
  sql: string
  slots: Slot[]
}

/** Stand-ins start with NUL, which no request text may hold (the contract refuses it). */
const STAND_IN_PREFIX = '\u0000prepared:'
const standIn = (name: string) => `${STAND_IN_PREFIX}${name}`

function planOf(compiled: CompiledQuery, names: readonly string[]): Plan | null {
  const byStandIn = new Map(names.map((name) => [standIn(name), name]))
  const used = new Set<string>()
  const slots: Slot[] = []
  for (const parameter of compiled.parameters) {
    const name = typeof parameter === 'string' ? byStandIn.get(parameter) : undefined
    if (name !== undefined) {
      used.add(name)
      slots.push({ value: name })
    } else if (typeof parameter === 'string' && parameter.includes(STAND_IN_PREFIX)) {
      return null
    } else {
      slots.push({ constant: parameter })
    }
  }
  // a value missing from the parameters went into the query's shape
  return used.size === names.length ? { sql: compiled.sql, slots } : null
}

/**
 * Which values are given, in the order the caller wrote them (a call site writes them in one order;
 * another order is another shape of the same query, built once more).
 */
function shapeOf(given: Values): string {
  let shape = ''
  for (const name in given) if (given[name] !== undefined) shape = shape === '' ? name : `${shape},${name}`
  return shape
}

export interface PreparedQuery<V extends object, O> {
  all(db: Kysely<DB>, values: V): Promise<O[]>
  first(db: Kysely<DB>, values: V): Promise<O | undefined>
}

export function preparedQuery<V extends object, O>(build: (db: Kysely<DB>, values: V) => Compilable<O>): PreparedQuery<V, O> {
  // per database (and transaction), as the SQL differs between dialects; null: a shape that builds every time
  const plans = new WeakMap<Kysely<DB>, Map<string, Plan | null>>()

  function planFor(db: Kysely<DB>, given: Values): Plan | null {
    let shapes = plans.get(db)
    if (!shapes) plans.set(db, (shapes = new Map()))
    const shape = shapeOf(given)
    let plan = shapes.get(shape)
    if (plan === undefined) {
      const names = shape === '' ? [] : shape.split(',')
      const standIns = Object.fromEntries(names.map((name) => [name, standIn(name)])) as V
      plan = planOf(build(db, standIns).compile(), names)
      if (plan) keepPrepared(plan.sql)
      shapes.set(shape, plan)
    }
    return plan
  }

  async function all(db: Kysely<DB>, values: V): Promise<O[]> {
    const given = values as Values
    const plan = planFor(db, given)
    if (!plan) return (await db.executeQuery(build(db, values))).rows
    const parameters = plan.slots.map((slot) => ('value' in slot ? given[slot.value] : slot.constant))
    return executeCompiled(db, plan.sql, parameters)
  }

  return {
    all,
    first: async (db, values) => (await all(db, values))[0],
  }
}
