import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/schema'
import { decideLeave } from '../../src/domain/leave'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from './fixtures'

// Two decisions on one request that both read it while it still waits: only the write itself can tell
// the second that the first came before it.

const LEAVE_TABLE = 'school_class_student_leave'

type Run = () => Promise<unknown>

/** The builder, and every builder made from it, with `around` wrapped about its execute calls. */
function wrapExecutes<B extends object>(builder: B, around: (run: Run) => Promise<unknown>): B {
  return new Proxy(builder, {
    get(target, name) {
      const member: unknown = Reflect.get(target, name, target)
      if (typeof member !== 'function') return member
      return (...args: unknown[]) => {
        if (typeof name === 'string' && name.startsWith('execute')) return around(() => member.apply(target, args))
        const next: unknown = member.apply(target, args)
        return typeof next === 'object' && next !== null && 'execute' in next ? wrapExecutes(next, around) : next
      }
    },
  })
}

/**
 * `db` whose writes to the leave table wait until `count` reads of it have been answered, so every
 * decision reads the request before any decision writes. (Holding the reads instead would hold SQLite's
 * one connection, which the other reads need.)
 */
function readsBeforeWrites(db: Kysely<DB>, count: number): Kysely<DB> {
  let answered = 0
  let release = () => {}
  const allRead = new Promise<void>((resolve) => (release = resolve))
  const countRead = async (run: Run) => {
    const rows = await run()
    if (++answered >= count) release()
    return rows
  }
  const afterReads = async (run: Run) => {
    await allRead
    return run()
  }
  return new Proxy(db, {
    get(target, name) {
      if (name === 'selectFrom')
        return (table: never) => wrapExecutes(target.selectFrom(table), table === LEAVE_TABLE ? countRead : (run) => run())
      if (name === 'updateTable')
        return (table: never) => wrapExecutes(target.updateTable(table), table === LEAVE_TABLE ? afterReads : (run) => run())
      const member: unknown = Reflect.get(target, name, target)
      return typeof member === 'function' ? member.bind(target) : member
    },
  })
}

let t: TestApp
let world: ClassWorld
let leaveId: number
beforeAll(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '08:00'))
  world = await addClass(t)
  const lesson = await addLesson(t, world, { day: '2025-03-11', time: '09:00' })
  leaveId = await addLeave(t, lesson, await addStudent(t, world.classId, { name: '李四' }))
})
afterAll(() => t.close())

describe('a teacher granting and refusing one request at once', () => {
  it('takes the decision written first and refuses the other, though both found the request waiting', async () => {
    const db = readsBeforeWrites(t.db, 2)
    const decide = (status: '已同意' | '已拒绝') =>
      decideLeave(db, world.classId, { leaveId, status, decidedBy: world.teacher.id }, t.clock.now())
    const [granting, refusing] = await Promise.allSettled([decide('已同意'), decide('已拒绝')])
    const outcomes = [granting, refusing].map((outcome) => (outcome.status === 'fulfilled' ? 'taken' : (outcome.reason as Error).message))
    expect(outcomes.sort()).toEqual(['taken', '该请假申请已审批，不能重复审批'])
    const row = await t.db.selectFrom(LEAVE_TABLE).select(['status', 'decided_by_id']).where('id', '=', leaveId).executeTakeFirstOrThrow()
    expect(row).toEqual({ status: granting.status === 'fulfilled' ? '已同意' : '已拒绝', decided_by_id: world.teacher.id })
  })
})
