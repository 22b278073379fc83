/*
 * Checks how a stored school record becomes the state of the status form, and how newly picked
 * photos are uploaded into that state. formFromRecord supplies the starting cell, fields and photo
 * entries; uploadPhotos then updates entries in place, while isUploading and contractText read the
 * same list. Each upload is a promise that the test resolves by path, so replies can come in
 * whatever order a case needs.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  contractText,
  formFromRecord,
  isUploading,
  uploadPhotos,
  type PhotoEntry,
} from '../../src/subpages/partner/views/school/status-form'

/**
 * The doubled comma in signed_contract leaves an empty piece between two addresses. The tests
 * expect two photos from it, so an empty piece must not become an entry.
 */
const record = {
  id: 7,
  name: '西湖职校',
  province_name: '浙江省',
  category: '职高',
  grade: '中专职校',
  system: '民办',
  address: '',
  status: '签约中',
  signed_name: '王校长',
  signed_mobile: '13912345678',
  signed_at: '2025-03-01 00:00:00',
  signed_contract: 'http://x/uploads/a.png,,http://x/uploads/b.png',
}

/** An upload that replies when the test says so. */
function pendingUploads() {
  // A resolver is stored only once upload has been called for its path, and a second call with the
  // same path would replace it, so the picked files need different names.
  const waiting = new Map<string, { resolve(url: string | null): void }>()
  const upload = (path: string) => new Promise<string | null>((resolve) => waiting.set(path, { resolve }))
  return { waiting, upload }
}

const picked = (name: string): PhotoEntry => ({ file: new File(['x'], name, { type: 'image/png' }) })

describe('the status form', () => {
  it.each([
    ['签约中', 1, 2],
    ['待报备', -1, 2],
  ])('starts from a %s record on cell %i with its photos uploaded', (status, cell, photos) => {
    const start = formFromRecord({ ...record, status })
    expect(start.cell).toBe(cell)
    expect(start.form).toMatchObject({ school_id: 7, signed_at: '2025-03-01', signed_name: '王校长' })
    expect(start.photos).toHaveLength(photos)
    expect(start.photos.every((photo) => photo.status === 'done')).toBe(true)
  })

  it('starts empty without a contract or a day', () => {
    const start = formFromRecord({ ...record, signed_contract: '', signed_at: '' })
    expect(start.photos).toEqual([])
    expect(start.form.signed_at).toBe('')
    expect(contractText(start.photos)).toBe('')
  })

  it('turns each new photo into its stored one when its own reply comes, whatever the order', async () => {
    // The two stored photos take places 0 and 1, so slice(2) yields the three picked ones. Reading
    // them through the reactive array gives proxies of the same entries, and what uploadPhotos
    // writes to them shows up in photos.
    const photos = reactive(formFromRecord(record).photos.concat([picked('c.png'), picked('d.png'), picked('e.png')]))
    const fresh = photos.slice(2)
    const { waiting, upload } = pendingUploads()
    const done = uploadPhotos(
      fresh,
      (file) => `blob:${file.name}`,
      upload,
      () => {},
    )
    expect(fresh.map((photo) => photo.message)).toEqual(['上传中...', '上传中...', '上传中...'])
    expect(isUploading(photos)).toBe(true)

    waiting.get('blob:e.png')!.resolve('http://x/uploads/e.png')
    waiting.get('blob:c.png')!.resolve('http://x/uploads/c.png')
    // done cannot be awaited yet, as d.png has no reply. One turn of the microtask queue must be
    // enough for the other two entries to change.
    await Promise.resolve()
    expect(photos.map((photo) => photo.status)).toEqual(['done', 'done', 'done', 'uploading', 'done'])
    // the one still uploading is not sent
    expect(contractText(photos)).toBe('http://x/uploads/a.png,http://x/uploads/b.png,http://x/uploads/c.png,http://x/uploads/e.png')

    waiting.get('blob:d.png')!.resolve('http://x/uploads/d.png')
    await done
    expect(isUploading(photos)).toBe(false)
    expect(contractText(photos).split(',')).toHaveLength(5)
  })

  it('drops a photo whose upload fails', async () => {
    const photos = reactive([picked('c.png'), picked('d.png')])
    const { waiting, upload } = pendingUploads()
    const dropped: PhotoEntry[] = []
    const done = uploadPhotos(
      photos,
      (file) => `blob:${file.name}`,
      upload,
      (entry) => dropped.push(entry),
    )
    waiting.get('blob:c.png')!.resolve(null)
    waiting.get('blob:d.png')!.resolve('http://x/uploads/d.png')
    await done
    // A failed entry is only handed to the callback, still carrying its preview address. This
    // callback does not remove it from photos, which is why d.png is still found at index 1 below.
    expect(dropped.map((entry) => entry.url)).toEqual(['blob:c.png'])
    expect(photos[1]).toMatchObject({ status: 'done', url: 'http://x/uploads/d.png' })
  })
})
