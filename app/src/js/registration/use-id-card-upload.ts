import { ID_NUMBER_UNREADABLE_MESSAGE, UNREADABLE_CARD_MESSAGE } from '@zanthry/contract/registration'
import { computed, reactive, readonly, ref } from 'vue'
import { chooseImage, confirm, openAppSettings, toast, withLoading } from '@/platform'
import { api, ReportedError } from '@/serve'
import { uploadPicture } from '../upload-picture'
import {
  readingFor,
  RECOGNISED_FIELDS,
  unreadFront,
  type IdCardFields,
  type IdCardReading,
  type IdCardSide,
  type RecognisedField,
} from './id-card-reading'

/** A picker that may not open the album or the camera says so with the standard DOM error name. */
function lacksPermission(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError'
}

async function offerPermissionSettings(): Promise<void> {
  const open = await confirm({
    message: '检测到您未开启相册/相机访问权限，开启后即可上传身份证',
    cancelText: '以后再说',
    confirmText: '去开启',
  })
  if (open) await openAppSettings()
}

/** The picture the applicant chose, as a local path; null after a cancel or a refusal. */
async function choosePhoto(offerSettings: boolean): Promise<string | null> {
  try {
    const { tempFilePaths } = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    return tempFilePaths[0] ?? null
  } catch (error) {
    if (offerSettings && lacksPermission(error)) await offerPermissionSettings()
    return null
  }
}

type Recognition = { reading: IdCardReading } | { failure: string }

/** The server's reading of a stored photo, or the failure the client has already shown. */
async function recognise(url: string): Promise<Recognition> {
  try {
    return { reading: await api.post('/api/file/idcardOcr', { image_url: url }, { auth: false, showLoading: false }) }
  } catch (error) {
    if (error instanceof ReportedError) return { failure: error.message }
    throw error
  }
}

/**
 * The ID-card capture of the registration forms: a photo of one side is chosen, stored and read by the
 * server; the front fills name, number, birth date and native place, which stay marked for the applicant
 * to check until each has been looked at or edited. A photo of the other side, or one the server cannot
 * read, changes nothing; a front whose number could not be read keeps its photo and leaves the fields to
 * be typed.
 * `offerSettings` false: a refused picker just stops (the manager's teacher entry asks for no permission).
 */
export function useIdCardUpload(form: IdCardFields, { offerSettings = true }: { offerSettings?: boolean } = {}) {
  /** the recognised fields are shown once both sides are in */
  const bothStored = computed(() => Boolean(form.idcard_url_face && form.idcard_url_back))
  const unchecked = reactive(new Set<RecognisedField>())
  /** what was read from the front kept now, before any correction; null without a read front */
  const recognised = ref<Readonly<Partial<IdCardFields>> | null>(null)

  function fill(filled: Partial<IdCardFields>, read: boolean): void {
    Object.assign(form, filled)
    if (!('idcard_url_face' in filled)) return
    recognised.value = read ? { ...filled } : null
    unchecked.clear()
    if (read) for (const field of RECOGNISED_FIELDS) unchecked.add(field)
  }

  async function uploadIdcard(side: IdCardSide): Promise<void> {
    const path = await choosePhoto(offerSettings)
    if (!path) return
    await withLoading('识别中...', () => readSide(side, path))
  }

  async function readSide(side: IdCardSide, path: string): Promise<void> {
    // stored as the registration pages do: role "student", before anyone signs in, kept apart as an ID-card photo
    const url = await uploadPicture(path, 'student', 'idcard')
    if (!url) return
    const result = await recognise(url)
    // a failed reading has been told by the client already
    if ('failure' in result) {
      if (side === 'idcard_url_face' && result.failure === ID_NUMBER_UNREADABLE_MESSAGE) fill(unreadFront(url), false)
      return
    }
    const filled = readingFor(side, result.reading, url)
    if (filled) fill(filled, true)
    else toast(UNREADABLE_CARD_MESSAGE)
  }

  /** The applicant has looked at or edited a recognised field. */
  function markChecked(field: RecognisedField): void {
    unchecked.delete(field)
  }

  return { bothStored, unchecked, recognised: readonly(recognised), uploadIdcard, markChecked }
}
