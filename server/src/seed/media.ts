import { copyFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { sharp } from '../services/sharp'
import { REPO_ROOT } from '../config'
import { idCardPhotoUrl } from '../domain/uploads'
import { fileUrl } from '../services/storage'
import * as pictures from './pictures'

/** URLs of the demo files, as an upload would have answered them. */
export interface DemoMedia {
  avatars: string[]
  classBadges: string[]
  banners: string[]
  courseCovers: string[]
  certificate: string
  contractPages: string[]
  practicePhotos: string[]
  idCardFace: string
  idCardBack: string
  qrCode: string
  video: string
}

export interface MediaSettings {
  uploadDir: string
  idCardDir: string
  publicUrl: string
}

const VIDEO_FILE = 'demo-lesson.mp4'
// from the repository root, so the compiled server (server/dist/) finds it as well
const VIDEO_SOURCE = join(REPO_ROOT, 'server', 'src', 'seed', 'assets', VIDEO_FILE)
const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index)

/**
 * Writes the demo pictures and the lesson video into the upload directory (the ID-card photos into
 * theirs) under fixed "demo-" names (uploads get random hex names, so the two never meet) and returns
 * their URLs.
 */
export async function writeDemoMedia({ uploadDir, idCardDir, publicUrl }: MediaSettings): Promise<DemoMedia> {
  await Promise.all([uploadDir, idCardDir].map((dir) => mkdir(dir, { recursive: true })))
  const drawInto = async (dir: string, name: string, svgText: string): Promise<string> => {
    const file = `demo-${name}.png`
    await sharp(Buffer.from(svgText)).png({ compressionLevel: 9 }).toFile(join(dir, file))
    return file
  }
  const render = async (name: string, svgText: string) => fileUrl(publicUrl, await drawInto(uploadDir, name, svgText))
  const renderIdCard = async (side: 'face' | 'back') =>
    idCardPhotoUrl(publicUrl, await drawInto(idCardDir, `idcard-${side}`, pictures.idCard(side)))
  const renderAll = (name: string, count: number, draw: (index: number) => string): Promise<string[]> =>
    Promise.all(range(count).map((index) => render(`${name}-${index}`, draw(index))))

  await copyFile(VIDEO_SOURCE, join(uploadDir, VIDEO_FILE))
  const [avatars, classBadges, banners, courseCovers, contractPages, practicePhotos] = await Promise.all([
    renderAll('avatar', 8, pictures.avatar),
    renderAll('class', 4, pictures.classBadge),
    renderAll('banner', 3, pictures.banner),
    renderAll('course', 3, pictures.courseCover),
    renderAll('contract', 2, pictures.contractPage),
    renderAll('practice', 3, pictures.practicePhoto),
  ])
  return {
    avatars,
    classBadges,
    banners,
    courseCovers,
    contractPages,
    practicePhotos,
    certificate: await render('certificate', pictures.certificate()),
    idCardFace: await renderIdCard('face'),
    idCardBack: await renderIdCard('back'),
    qrCode: await render('qrcode', pictures.qrCode()),
    video: fileUrl(publicUrl, VIDEO_FILE),
  }
}
