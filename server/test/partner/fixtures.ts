// Partners and schools for the partner tests, written straight into the database.
import { post, type Envelope } from '../helpers/requests'
import { addSchool, type SchoolRow } from '../helpers/schools'
import type { TestApp } from '../helpers/test-app'
import { multipartBody } from '../helpers/multipart'
import sharp from 'sharp'

export const HANGZHOU = { province: '浙江省', city: '杭州市' } as const
export const NINGBO = { province: '浙江省', city: '宁波市' } as const

export interface Partner {
  id: number
  headers: { authorization: string }
  post<T = unknown>(url: string, payload?: Record<string, unknown>): Promise<Envelope<T>>
  /** Uploads a small picture under the partner's role segment; returns its URL. */
  upload(): Promise<string>
}

/** A signed-in partner of the city (杭州市 unless told otherwise). */
export async function addPartner(t: TestApp, city: { province: string; city: string } | null = HANGZHOU): Promise<Partner> {
  const account = await t.signIn({ role: 'partner', name: '合伙人' })
  if (city) {
    await t.db
      .updateTable('account')
      .set({ partner_province_name: city.province, partner_city_name: city.city, partner_province_code: '33', partner_city_code: '3301' })
      .where('id', '=', account.id)
      .execute()
  }
  return {
    id: account.id,
    headers: account.headers,
    post: (url, payload = {}) => post(t, url, payload, account.headers),
    async upload() {
      const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#abc' } })
        .png()
        .toBuffer()
      const body = multipartBody(picture)
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/partner/uploadFile',
        payload: body.payload,
        headers: { ...body.headers, ...account.headers },
      })
      return reply.json<Envelope<string>>().data
    },
  }
}

/** A school of 杭州市 ("待报备" unless told otherwise), reported by `partnerId` when given. */
export async function addCitySchool(t: TestApp, school: SchoolRow & { partnerId?: number; category?: string; signed_at?: string }) {
  const { partnerId, category, signed_at, ...row } = school
  const id = await addSchool(t, { status: '待报备', ...row })
  await t.db
    .updateTable('school')
    .set({ partner_id: partnerId ?? null, category: category ?? '职高', signed_at: signed_at ?? null })
    .where('id', '=', id)
    .execute()
  return id
}
