export interface ChooseImageOptions {
  /** at most this many pictures (default 9) */
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenImages {
  /** `blob:` addresses of the pictures, valid while the app runs */
  tempFilePaths: string[]
  files: File[]
}

/** Lets the user pick pictures (or take one). Resolves with empty lists when the user cancels. */
export function chooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<ChosenImages> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      resolve({ tempFilePaths: files.map(toLocalPath), files })
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, count)))
    input.addEventListener('cancel', () => finish([]))
    // some mobile browsers open the picker only for an input that is in the document
    document.body.appendChild(input)
    input.click()
  })
}

// Blobs behind the paths handed out in this run, so reading one back needs no fetch of a blob: URL.
const localFiles = new Map<string, Blob>()

/** A "local file path" for a picture made in the app (a pick, a crop), valid while the app runs. */
export function toLocalPath(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  localFiles.set(path, blob)
  return path
}

/** The picture behind a path from `chooseImage` or `toLocalPath`. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = localFiles.get(path)
  if (known) return known
  const reply = await fetch(path)
  if (!reply.ok) throw new Error(`could not read ${path}`)
  return reply.blob()
}

/** The full-screen viewer, starting at `current`; `names` are the pictures' text alternatives, in order. */
export function previewImage(urls: string[], current = 0, names: readonly string[] = []): void {
  void import('./image-viewer').then(({ showImageViewer }) => showImageViewer(urls, current, names))
}

/** Opens the dialler with the number filled in. */
export function makePhoneCall(phoneNumber: string): void {
  const dialable = phoneNumber.replace(/[^\d+*#,;]/g, '')
  if (dialable) location.href = `tel:${dialable}`
}

/** The system page of the app's permissions; a browser has none to open. */
export function openAppSettings(): Promise<void> {
  return Promise.resolve()
}
