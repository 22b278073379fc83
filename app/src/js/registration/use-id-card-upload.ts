import { computed } from 'vue'
import { chooseImage, confirm, openAppSettings, toast, withLoading } from '@/platform'
import { api, ignoreReported } from '@/serve'
import { uploadPicture } from '../upload-picture'
import { readingFor, type IdCardFields, type IdCardSide } from './id-card-reading'

const UNREADABLE = '身份证识别失败'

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

/**
 * The ID-card capture of the registration forms: a photo of one side is chosen, stored and read by the
 * server; the front fills name, number, birth date and native place. A photo of the other side, or one the
 * server cannot read, changes nothing. `offerSettings` false: a refused picker just stops (the manager's
 * teacher entry asks for no permission).
 */
export function useIdCardUpload(form: IdCardFields, { offerSettings = true }: { offerSettings?: boolean } = {}) {
  /** the recognised fields are shown once both sides are in */
  const bothStored = computed(() => Boolean(form.idcard_url_face && form.idcard_url_back))

  async function uploadIdcard(side: IdCardSide): Promise<void> {
    const path = await choosePhoto(offerSettings)
    if (!path) return
    await withLoading('识别中...', () => readSide(side, path))
  }

  async function readSide(side: IdCardSide, path: string): Promise<void> {
    // stored as the registration pages do: role "student", before anyone signs in
    const url = await uploadPicture(path, 'student')
    if (!url) return
    const reading = await api.post('/api/file/idcardOcr', { image_url: url }, { auth: false, showLoading: false }).catch(ignoreReported)
    // a failed reading has been told by the client already
    if (!reading) return
    const filled = readingFor(side, reading, url)
    if (filled) Object.assign(form, filled)
    else toast(UNREADABLE)
  }

  return { bothStored, uploadIdcard }
}
