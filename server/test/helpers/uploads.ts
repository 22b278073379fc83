import { expect } from 'vitest'
import sharp from 'sharp'
import { multipartBody } from './multipart'
import type { Envelope } from './requests'
import type { TestApp } from './test-app'

/** Uploads a picture the way the registration pages do (role "student", no token); returns its URL. */
export async function uploadPicture(t: TestApp, bytes?: Buffer, kind: 'idcard' | 'picture' = 'picture'): Promise<string> {
  const picture =
    bytes ??
    (await sharp({ create: { width: 64, height: 40, channels: 3, background: '#ccd' } })
      .png()
      .toBuffer())
  const body = multipartBody(picture)
  const reply = (await t.app.inject({ method: 'POST', url: `/api/student/uploadFile?kind=${kind}`, ...body })).json<Envelope<string>>()
  expect(reply.code).toBe(200)
  return reply.data
}

/** Uploads an ID-card photo as the registration forms' capture does; returns its signed link. */
export const uploadIdCardPhoto = (t: TestApp, bytes?: Buffer) => uploadPicture(t, bytes, 'idcard')
