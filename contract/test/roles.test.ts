/*
 * Checks that app and server role names convert into each other without loss, and that a route's
 * types follow from its entry in the table.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { ROLE_IDS, SERVER_ROLES, isServerRole, toAppRole, toServerRole, type RouteQuery, type RouteReply } from '../src/index'

describe('role names', () => {
  it.each([
    ['t-m', 'teacher_manager'],
    ['teacher', 'teacher'],
    ['student', 'student'],
    ['partner', 'partner'],
    ['city_manager', 'city_manager'],
  ] as const)('app %s is server %s and back', (app, server) => {
    expect(toServerRole(app)).toBe(server)
    expect(toAppRole(server)).toBe(app)
  })

  it('maps every app role onto a distinct server role and back', () => {
    const servers = ROLE_IDS.map(toServerRole)
    expect(new Set(servers)).toEqual(new Set(SERVER_ROLES))
    // The set comparison above would miss two app roles sharing one server name; here both would
    // come back as the same app role and break the list.
    expect(servers.map(toAppRole)).toEqual([...ROLE_IDS])
  })

  it('knows the server names only', () => {
    expect(isServerRole('teacher_manager')).toBe(true)
    expect(isServerRole('t-m')).toBe(false)
  })
})

describe('route types', () => {
  it('derive query and reply from the table', () => {
    // `expectTypeOf` does nothing at run time, so a mismatch shows up only when the file is
    // type-checked.
    expectTypeOf<RouteQuery<'/api/user/login'>>().toEqualTypeOf<{
      mobile: string
      code: string
      identity: 'teacher' | 'student' | 'teacher_manager' | 'partner' | 'base_manager' | 'school_manager' | 'city_manager'
    }>()
    expectTypeOf<RouteReply<'/api/admin_settings/info'>>().toEqualTypeOf<string>()
  })
})
