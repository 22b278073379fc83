import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'

// The data holds ID numbers, ID-card photos, sign-in codes and the database itself: no other user of the
// host may read any of it. The server serves the public pictures itself, so it alone needs to read them.

export const PRIVATE_DIR_MODE = 0o700
export const PRIVATE_FILE_MODE = 0o600

/**
 * Takes the other users' access to a file or folder away, one that an earlier version made readable to
 * all included. False when it belongs to another user (a shared mount), whose modes only that user can
 * change; a path that is not there has nothing to take away.
 */
export function restrictMode(path: string, mode: number): boolean {
  try {
    chmodSync(path, mode)
    return true
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'ENOENT') return true
    if (code === 'EPERM') return false
    throw error
  }
}

/** The folder, and those missing above it, for the server's user only; see restrictMode for false. */
export function ensurePrivateDir(path: string): boolean {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE })
  return restrictMode(path, PRIVATE_DIR_MODE)
}

/** The file, created empty when missing, for the server's user only; see restrictMode for false. */
export function ensurePrivateFile(path: string): boolean {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE))
  return restrictMode(path, PRIVATE_FILE_MODE)
}
