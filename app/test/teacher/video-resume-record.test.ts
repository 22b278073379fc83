/*
 * Fixes in tables of cases how a stored play position is read, saved and turned back into a row
 * and a start time, and which row and text the player's page opens with. The functions under test
 * are called directly with plain values, so no page is mounted and the cases share no state. The
 * first block follows a record from parsing through saving to resuming. The second covers the
 * opening row, what counts as a study and the course text.
 */
import { describe, expect, it } from 'vitest'
import { parsePlayRecord, playRecordOf, resumeIndex, resumePosition, type PlayRecord } from '../../src/js/play-record'
import { countsAsStudy, courseDetail, openingIndex, type CourseVideo } from '../../src/subpages/teacher/views/play-video/course-sources'

/**
 * Passing null keeps null, since the default of 7 replaces a missing argument alone.
 */
const video = (id: number, courseId: number | null = 7): CourseVideo => ({
  course_content_id: id,
  course_content_name: `第${id}课`,
  course_content_duration: 30,
  course_content_video: `http://campus.test/uploads/${id}.mp4`,
  course_id: courseId,
})

// A bad position costs just the position, but a missing or non-numeric id empties both fields,
// since a time means nothing without its video.
describe('the resume record "playInfo"', () => {
  it.each([
    ['a record this app wrote', { id: 12, currentPlayTime: 83.5 }, { id: 12, currentPlayTime: 83.5 }],
    ['one written before anything played', { id: 12, currentPlayTime: '' }, { id: 12, currentPlayTime: '' }],
    ['nothing stored', '', { id: '', currentPlayTime: '' }],
    ['no video in it', { id: '', currentPlayTime: 40 }, { id: '', currentPlayTime: '' }],
    ['an id as text', { id: '12', currentPlayTime: 40 }, { id: '', currentPlayTime: '' }],
    ['a position that is no time', { id: 12, currentPlayTime: -3 }, { id: 12, currentPlayTime: '' }],
    ['not a record', [12, 40], { id: '', currentPlayTime: '' }],
  ])('reads %s', (_, stored, record) => {
    expect(parsePlayRecord(stored)).toEqual(record)
  })

  // The null result differs from an empty record: it tells the caller to write nothing.
  it.each([
    ['the current video and the last position', video(5), 61.2, { id: 5, currentPlayTime: 61.2 }],
    ['no position when the player reported none', video(5), '', { id: 5, currentPlayTime: '' }],
    ['nothing when no video is current, so that an earlier record stays', undefined, 61.2, null],
  ] as const)('on leaving keeps %s', (_, current, position, record) => {
    expect(playRecordOf(current, position)).toEqual(record)
  })

  // The position is the same throughout, because the lookup goes by id.
  const record = (id: number | ''): PlayRecord => ({ id, currentPlayTime: 20 })
  it.each([
    ['finds the video by its id, wherever the list now has it', [video(3), video(9), video(5)], record(5), 2],
    ['takes the first of equal ids', [video(5), video(5)], record(5), 0],
    ['misses a video of another list', [video(3), video(9)], record(5), -1],
    ['misses with an empty record', [video(3)], record(''), -1],
    ['misses in an empty list', [], record(5), -1],
  ])('%s', (_, list, remembered, index) => {
    expect(resumeIndex(list, remembered)).toBe(index)
  })

  // NaN is what a media element reports before its metadata has loaded, so the stored position is
  // then taken unchecked. At 600 s, 594.9 is kept and 595 already restarts.
  it.each([
    [{ id: 5, currentPlayTime: 42.5 }, Number.NaN, 42.5],
    [{ id: 5, currentPlayTime: '' }, Number.NaN, 0],
    [{ id: 5, currentPlayTime: 42.5 }, 600, 42.5],
    [{ id: 5, currentPlayTime: 594.9 }, 600, 594.9],
    // watched to its end (or nearly): it starts again from the beginning
    [{ id: 5, currentPlayTime: 595 }, 600, 0],
    [{ id: 5, currentPlayTime: 600 }, 600, 0],
  ] as const)('seeks %j of a video of %d s to %d', (remembered, duration, seconds) => {
    expect(resumePosition(remembered, duration)).toBe(seconds)
  })
})

// Rows count from 0, so "5" of 5 videos is one past the end and falls back to 0. An empty list
// gives 0 too, so 0 doesn't prove that a row exists.
describe('the player’s lists', () => {
  it.each([
    ['2', 5, 2],
    ['0', 5, 0],
    ['5', 5, 0],
    ['-1', 5, 0],
    ['1.5', 5, 0],
    ['x', 5, 0],
    [undefined, 5, 0],
    ['0', 0, 0],
  ])('the query index %s of %i videos opens on row %i', (query, length, index) => {
    expect(openingIndex(query, length)).toBe(index)
  })

  it.each([
    ['a video of the teacher’s course', 1, video(1), true],
    ['a teacher-course video without a course', 1, video(1, null), false],
    ['a video of the class course', 0, video(1), false],
    ['no video', 1, undefined, false],
  ] as const)('starting %s counts as a study: %s', (_, source, current, counts) => {
    expect(countsAsStudy(source, current)).toBe(counts)
  })

  // The first text that isn't empty wins, course_intro before intro, and a missing course reads as
  // empty.
  const info = (course_intro: string, intro: string) => ({ course_id: 1, course_name: '', course_cover: '', course_intro, intro })
  it.each([
    [info('课程介绍', '简介'), '课程介绍'],
    [info('', '简介'), '简介'],
    [info('', ''), ''],
    [undefined, ''],
  ])('"详情" of %j reads "%s"', (course, text) => {
    expect(courseDetail(course)).toBe(text)
  })
})
