/*
 * Exercises the functions that carry practice-result pictures from picking to the saved record,
 * and the small ones that label exam results. A batch is first marked as uploading, then uploaded
 * in turn, and storedImages finally picks the URLs that may go into the record. The batch items
 * are changed in place, so the tests look at the same array after each step. The upload itself is
 * a callback, which lets a test watch the order or make it fail.
 */
import { describe, expect, it } from 'vitest'
import { ReportedError } from '../../src/serve'
import { adoptTone, isPracticeClass, scoreText } from '../../src/subpages/teacher/views/exam/exam-results'
import {
  markUploading,
  resultRecord,
  storedImages,
  uploadInTurn,
  type PhotoItem,
} from '../../src/subpages/teacher/views/exam/practice-result'

const picture = (name: string): PhotoItem => ({ file: new File([name], `${name}.png`, { type: 'image/png' }) })

describe('practice-result pictures', () => {
  it('enter the list as uploading, shown from their local path', () => {
    const batch = [picture('a'), picture('b')]
    // The function that makes the local path is passed in, so the test gets predictable blob:
    // names without a browser's object URLs.
    markUploading(batch, (file) => `blob:${file.name}`)
    expect(batch.map(({ url, status, message }) => ({ url, status, message }))).toEqual([
      { url: 'blob:a.png', status: 'uploading', message: '上传中' },
      { url: 'blob:b.png', status: 'uploading', message: '上传中' },
    ])
  })

  it('upload one after another, each becoming its stored URL', async () => {
    const batch = [picture('a'), picture('b'), picture('c')]
    markUploading(batch, (file) => `blob:${file.name}`)
    const order: string[] = []
    // Counts uploads in progress. A second one started before the first has finished would raise
    // it to 2 and break the expectation inside the callback.
    let running = 0
    await uploadInTurn(batch, async (path) => {
      running++
      expect(running).toBe(1)
      order.push(path)
      // Keeps each upload open for a moment; if it finished at once, an overlap could go
      // unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 1))
      running--
      return path.replace('blob:', 'http://campus.test/uploads/')
    })
    expect(order).toEqual(['blob:a.png', 'blob:b.png', 'blob:c.png'])
    expect(batch.map(({ status, message }) => [status, message])).toEqual([
      ['done', ''],
      ['done', ''],
      ['done', ''],
    ])
    expect(storedImages(batch)).toEqual([
      'http://campus.test/uploads/a.png',
      'http://campus.test/uploads/b.png',
      'http://campus.test/uploads/c.png',
    ])
  })

  it('stop at the first failure: the rest of the batch is never sent and never counts', async () => {
    const batch = [picture('a'), picture('b'), picture('c')]
    markUploading(batch, (file) => `blob:${file.name}`)
    const sent: string[] = []
    await uploadInTurn(batch, async (path) => {
      sent.push(path)
      // The second of three fails, so a has already been stored, b is the failure itself and c has
      // not been tried. Both b and c end as failed, and c's path is missing from sent.
      if (path === 'blob:b.png') throw new ReportedError('upload failed')
      return 'http://campus.test/uploads/a.png'
    })
    expect(sent).toEqual(['blob:a.png', 'blob:b.png'])
    expect(batch.map(({ status, message }) => [status, message])).toEqual([
      ['done', ''],
      ['failed', '上传失败'],
      ['failed', '上传失败'],
    ])
    expect(storedImages(batch)).toEqual(['http://campus.test/uploads/a.png'])
  })

  // Only items that are done count, whatever their URL looks like; 2 and 4 drop out, while 1 and 3
  // keep their order.
  it('leave out what is still uploading, in list order', () => {
    const items: PhotoItem[] = [
      { url: 'http://campus.test/uploads/1.png', status: 'done' },
      { url: 'blob:2', status: 'uploading' },
      { url: 'http://campus.test/uploads/3.png', status: 'done' },
      { url: 'blob:4', status: 'failed' },
    ]
    expect(storedImages(items)).toEqual(['http://campus.test/uploads/1.png', 'http://campus.test/uploads/3.png'])
  })
})

describe('the result record', () => {
  // Compared as text, so key order matters too. An untouched score stays the number 0, a typed one
  // is a string, and a wiped one is an empty string; none is converted to another.
  it.each([
    [
      'a typed score',
      '85',
      ['http://campus.test/uploads/1.png', 'http://campus.test/uploads/2.png'],
      '{"score":"85","images":["http://campus.test/uploads/1.png","http://campus.test/uploads/2.png"],"student_name":"张三"}',
    ],
    ['a score never typed', 0, [], '{"score":0,"images":[],"student_name":"张三"}'],
    ['a score typed and wiped', '', [], '{"score":"","images":[],"student_name":"张三"}'],
  ] as const)('of %s is the JSON of score, images and student_name in that order', (_, score, images, text) => {
    expect(resultRecord(score, images, '张三')).toBe(text)
  })
})

describe('exam result rows', () => {
  // A score of 0 is a real result and must not be shown as the dash, which stands for null.
  it.each([
    [86, '86'],
    [0, '0'],
    [null, '—'],
  ])('score %j reads "%s"', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  // Anything other than the two known answers, blank included, gets the neutral tone.
  it.each([
    ['是', 'pass'],
    ['否', 'fail'],
    ['', 'none'],
    ['待定', 'none'],
  ])('"是否通过" %j is coloured %s', (text, tone) => {
    expect(adoptTone(text)).toBe(tone)
  })

  // A class whose type is not known yet is treated as not practical, so undefined gives false.
  it.each([
    ['实践', true],
    ['理论', false],
    [undefined, false],
  ])('a class of type %j uploads practice results: %s', (type, practice) => {
    expect(isPracticeClass(type)).toBe(practice)
  })
})
