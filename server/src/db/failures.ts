// Database failures the server answers in words of their own rather than as a fault.

/**
 * PostgreSQL's classes and codes for a connection that failed, a server that is going away, a statement
 * cancelled past its time-out (a database too busy to answer in time), and a transaction ended to break a
 * deadlock or a serialisation conflict (the same request sent again succeeds: writes that keep the major
 * figures take their rows in the order the request meets them).
 */
const POSTGRES_UNAVAILABLE = /^(08...|57P0[1-3]|53300|57014|40P01|40001)$/
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH'])
/** pg's own words for a connection that ended or never came. */
const DRIVER_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended/i

/**
 * The database cannot be reached right now, rather than a query being wrong: the request is answered
 * "try again later" and the next one gets a fresh connection. The driver's errors arrive as they are
 * (a refused connection from both addresses of a host comes as one AggregateError); failures of other
 * services reach the error handler wrapped in the domain's own answer and are not taken for these.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (POSTGRES_UNAVAILABLE.test(code) || NETWORK_CODES.has(code))) return true
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true
  return DRIVER_MESSAGES.test(error.message)
}

/** An insert or update that a unique index refused (a row with the same key came first). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
