/*
 * Feeds errors by code to the check that decides whether a database failure is passing, so worth a
 * retry, or lasting.
 */
import { describe, expect, it } from 'vitest'
import { isDatabaseUnavailable } from '../../src/db/failures'

const withCode = (code: string) => Object.assign(new Error('database error'), { code })

describe('which database failures are answered "try again later"', () => {
  // A host with two addresses can fail with an AggregateError that has no code of its own, so the
  // check must look at the errors inside it.
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a server shutting down', withCode('57P01'), true],
    ['a statement past its time-out', withCode('57014'), true],
    ['a transaction ended to break a deadlock', withCode('40P01'), true],
    ['a serialisation conflict', withCode('40001'), true],
    ['a refusal from both addresses of a host', new AggregateError([withCode('ECONNREFUSED')]), true],
    ['a unique violation', withCode('23505'), false],
    ['a syntax error', withCode('42601'), false],
    ['an error of the app', new Error('请选择城市'), false],
  ])('%s', (_what, error, transient) => {
    expect(isDatabaseUnavailable(error)).toBe(transient)
  })
})
