import { getStorage, setStorage } from '../platform'
import { STORAGE_KEYS } from './storage-keys'

/**
 * Where the last video page was left, one record per device under "playInfo". The teacher's player and the
 * student's course page read and write the same record, so whichever page was closed last wins.
 */
export interface PlayRecord {
  /** the `course_content_id` that was current; '' when there is none */
  id: number | ''
  /** seconds reached; '' when the player never reported a position */
  currentPlayTime: number | ''
}

/** A video of a course list, as far as resuming needs it. */
export interface ResumableVideo {
  course_content_id: number
}

export const EMPTY_PLAY_RECORD: PlayRecord = { id: '', currentPlayTime: '' }

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0
const isPosition = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

/** The stored record as this app wrote it; anything else (missing, an older shape, hand-edited) counts as none. */
export function parsePlayRecord(stored: unknown): PlayRecord {
  if (typeof stored !== 'object' || stored === null) return { ...EMPTY_PLAY_RECORD }
  const { id, currentPlayTime } = stored as Record<string, unknown>
  if (!isId(id)) return { ...EMPTY_PLAY_RECORD }
  return { id, currentPlayTime: isPosition(currentPlayTime) ? currentPlayTime : '' }
}

export function readPlayRecord(): PlayRecord {
  return parsePlayRecord(getStorage(STORAGE_KEYS.playInfo))
}

/**
 * The record to keep when a video page is left: the current video with the last reported position, or
 * null when nothing is current (an empty list) so that the record of an earlier visit is not wiped.
 */
export function playRecordOf(current: ResumableVideo | undefined, position: number | ''): PlayRecord | null {
  if (!current) return null
  return { id: current.course_content_id, currentPlayTime: isPosition(position) ? position : '' }
}

export function savePlayRecord(record: PlayRecord | null): void {
  if (record) setStorage(STORAGE_KEYS.playInfo, record)
}

/** Position in `list` of the remembered video, found by its id (never by its place); -1 when it is not there. */
export function resumeIndex(list: readonly ResumableVideo[], record: PlayRecord): number {
  if (record.id === '') return -1
  return list.findIndex((video) => video.course_content_id === record.id)
}

/** A video left within this many seconds of its end counts as watched to the end. */
export const WATCHED_TO_END_SECONDS = 5

/**
 * Where the player seeks after a resume; a record without a position starts the video from its beginning,
 * and so does one within the last few seconds of the video (`duration`, once the player knows it): resuming
 * there would only end it again at once.
 */
export function resumePosition(record: PlayRecord, duration = Number.NaN): number {
  if (record.currentPlayTime === '') return 0
  if (Number.isFinite(duration) && record.currentPlayTime >= duration - WATCHED_TO_END_SECONDS) return 0
  return record.currentPlayTime
}
