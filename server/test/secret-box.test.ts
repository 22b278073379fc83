/*
 * Seals a text with a box made from secretKeyOf and checks what opens it: the same key, also when
 * read back from the data folder, but neither a changed text nor another key.
 */
import { mkdtemp, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createSecretBox, secretKeyOf } from '../src/services/secret-box'

describe('the secret box', () => {
  it('opens what it sealed, and nothing altered or sealed under another key', () => {
    const box = createSecretBox(secretKeyOf({ secretKey: 'a long key of this installation', dataDir: '/nowhere' }))
    const sealed = box.seal('JBSWY3DPEHPK3PXP')
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP')
    // Sealing the same text twice gives two different results.
    expect(box.seal('JBSWY3DPEHPK3PXP')).not.toBe(sealed)
    expect(box.open(sealed)).toBe('JBSWY3DPEHPK3PXP')

    const [format, iv, tag, body] = sealed.split('.')
    // Swaps the first character of the body for one that surely differs, B for A and A for
    // anything else, and leaves the other three parts as they were.
    const flipped = body!.startsWith('A') ? `B${body!.slice(1)}` : `A${body!.slice(1)}`
    expect(() => box.open([format, iv, tag, flipped].join('.'))).toThrow()
    expect(() => box.open('JBSWY3DPEHPK3PXP')).toThrow()
    const other = createSecretBox(secretKeyOf({ secretKey: 'another installation', dataDir: '/nowhere' }))
    expect(() => other.open(sealed)).toThrow()
  })

  it('without SECRET_KEY keeps a key of its own in the data folder, for the server user only, and reads it back', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-secret-'))
    const sealed = createSecretBox(secretKeyOf({ secretKey: null, dataDir })).seal('secret')
    // The mask drops the file-type bits of mode and keeps the permissions; 0o600 is read and write
    // for the owner.
    expect((await stat(join(dataDir, 'secret.key'))).mode & 0o777).toBe(0o600)
    // a restart (a new box on the same folder) opens what the last one sealed
    expect(createSecretBox(secretKeyOf({ secretKey: null, dataDir })).open(sealed)).toBe('secret')
  })
})
