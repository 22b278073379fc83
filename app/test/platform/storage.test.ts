/*
 * Checks the stored records against localStorage itself: values go in and come back with their
 * types, and an unusable entry reads as empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from '@/platform'

// Without this, a record left by one case could answer the next one's read.
beforeEach(clearStorage)

describe('storage', () => {
  it('keeps whole records and reads a missing key as empty text', () => {
    setStorage('userInfo', { name: '李老师', role: 'teacher', school_id: null })
    setStorage('teacherClassId', 12)
    expect(getStorage('userInfo')).toEqual({ name: '李老师', role: 'teacher', school_id: null })
    expect(getStorage<number>('teacherClassId')).toBe(12)

    removeStorage('teacherClassId')
    expect(getStorage('teacherClassId')).toBe('')
  })

  it('reads what it did not write (broken JSON) as empty, and storing undefined removes the key', () => {
    // Written past setStorage, so getStorage meets text it cannot parse.
    localStorage.setItem('token', '{not json')
    expect(getStorage('token')).toBe('')
    setStorage('playInfo', { id: 1 })
    setStorage('playInfo', undefined)
    expect(localStorage.getItem('playInfo')).toBeNull()
  })
})
