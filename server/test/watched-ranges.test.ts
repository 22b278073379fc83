/*
 * Checks the arithmetic behind watch progress with plain values, without an app or a database.
 * Reported ranges are merged into those already kept, provided the time since the last report can
 * account for them. The remaining cases turn watched seconds into a percentage and read stored
 * ranges back from text.
 */
import { describe, expect, it } from 'vitest'
import { mergeReport, parseStoredRanges, watchedShare, type WatchedRange } from '../src/domain/watched-ranges'

// a ten-minute video
const LENGTH = 600

describe('merging a report of watched ranges', () => {
  // Each row gives the kept ranges, the reported ones, the seconds since the last report and the
  // result. The time limit applies to merged length: four copies of 0 to 40 add up to 160 s but
  // cover 40, which 20 s at double speed allows. By contrast, 270 s in 60 is refused.
  it.each<[string, WatchedRange[], number[][], number, WatchedRange[] | 'refused']>([
    ['a first range', [], [[0, 30]], 30, [[0, 30]]],
    ['a range overlapping what was kept, counted once', [[0, 30]], [[20, 60]], 40, [[0, 60]]],
    [
      'ranges of one report overlapping each other',
      [],
      [
        [0, 20],
        [10, 30],
        [5, 15],
      ],
      30,
      [[0, 30]],
    ],
    ['a range touching the kept one', [[0, 30]], [[30, 50]], 20, [[0, 50]]],
    [
      'a range apart from the kept one',
      [[0, 30]],
      [[100, 130]],
      30,
      [
        [0, 30],
        [100, 130],
      ],
    ],
    ['a reversed range, left out', [[0, 30]], [[80, 50]], 30, [[0, 30]]],
    ['a range beyond the end, clipped to it', [], [[590, 640]], 50, [[590, 600]]],
    ['a range before the start, clipped to it', [], [[-20, 10]], 30, [[0, 10]]],
    ['a range wholly outside the video, left out', [[0, 30]], [[700, 720]], 30, [[0, 30]]],
    ['watched again: nothing new', [[0, 60]], [[10, 40]], 30, [[0, 60]]],
    ['at double speed', [], [[0, 60]], 30, [[0, 60]]],
    ['more than the time since the last report allows', [[0, 30]], [[30, 300]], 60, 'refused'],
    [
      'overlapping copies that only add up to too much',
      [],
      [
        [0, 40],
        [0, 40],
        [0, 40],
        [0, 40],
      ],
      20,
      [[0, 40]],
    ],
    ['a claim with no report before it', [], [[0, 10]], 0, 'refused'],
    [
      'seeking forward: only what played counts',
      [],
      [
        [0, 10],
        [590, 600],
      ],
      20,
      [
        [0, 10],
        [590, 600],
      ],
    ],
  ])('%s', (_, kept, ranges, elapsedSeconds, expected) => {
    const merged = mergeReport(kept, { ranges, lengthSeconds: LENGTH, elapsedSeconds })
    // A refused report leaves the kept ranges as they were. The flag is what sets it apart from an
    // accepted report that added nothing new.
    if (expected === 'refused') expect(merged).toEqual({ ranges: kept, counted: false })
    else expect(merged).toEqual({ ranges: expected, counted: true })
  })

  it('counts nothing of a video whose length is unknown', () => {
    // A length of 0 stands for unknown. Sixty seconds would easily cover the ten reported, so the
    // length alone decides.
    expect(mergeReport([], { ranges: [[0, 10]], lengthSeconds: 0, elapsedSeconds: 60 })).toEqual({ ranges: [], counted: false })
  })
})

describe('the share watched', () => {
  // Percentages round down: 539 / 600 is 89.8 and gives 89, so 90 never shows before the video
  // counts as watched. More than the full length stays at 100.
  it.each([
    [0, 0, false],
    [539, 89, false],
    [540, 90, true],
    [600, 100, true],
    [900, 100, true],
  ])('%i s of 600 s is %i percent, watched: %s', (seconds, percent, watched) => {
    expect(watchedShare(seconds, LENGTH)).toEqual({ watched_percent: percent, watched })
  })

  it('reads a damaged stored value as nothing watched', () => {
    expect(parseStoredRanges('not json')).toEqual([])
    // Bad entries are dropped one by one, here the reversed pair and the string, and the good ones
    // around them are kept.
    expect(parseStoredRanges('[[10, 5], [0, 20], "x", [30, 40]]')).toEqual([
      [0, 20],
      [30, 40],
    ])
  })
})
