/*
 * Checks how `chooseImage` sets up its file input and what it makes of the user's answer. No real
 * picker opens: a spy on the input's `click` answers at once with files or a cancel, and keeps the
 * input so that its attributes can be examined afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from '@/platform'

/** Stands in for the user at the system picker: picks these files from the input the app opened. */
function pickFiles(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  // The spy sits on the prototype because the app creates the input itself. It must be a
  // `function`, as `this` is the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  return opened
}

const photo = (name: string) => new File(['picture'], name, { type: 'image/png' })

afterEach(() => vi.restoreAllMocks())

describe('image picker', () => {
  it('returns blob addresses with the files, at most `count`, from an image input', async () => {
    const opened = pickFiles([photo('a.png'), photo('b.png'), photo('c.png')])
    const chosen = await chooseImage({ count: 2 })
    // Three files are picked with a count of 2, so the third is dropped from both the files and
    // the paths.
    expect(chosen.files.map((file) => file.name)).toEqual(['a.png', 'b.png'])
    expect(chosen.tempFilePaths).toHaveLength(2)
    expect(chosen.tempFilePaths[0]).toMatch(/^blob:/)
    expect(opened[0]).toMatchObject({ accept: 'image/*', multiple: true })
    expect(opened[0].hasAttribute('capture')).toBe(false)
    // The input must not be left behind in the document.
    expect(opened[0].isConnected).toBe(false)
  })

  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
  ])('asks for the camera only when %j is the only source', async (sourceType, capture) => {
    const opened = pickFiles([photo('a.png')])
    // The `as const` tuples are readonly, so a mutable copy is passed.
    await chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect(opened[0].multiple).toBe(false)
  })

  it('resolves with nothing when the user cancels', async () => {
    pickFiles('cancel')
    // Cancelling resolves with empty lists, so callers need no rejection handler for it.
    await expect(chooseImage()).resolves.toEqual({ tempFilePaths: [], files: [] })
  })
})
