import { createRequire } from 'node:module'
import { join } from 'node:path'

/**
 * A package loaded on first use instead of at start, synchronously, so its callers stay as they are: the
 * picture library and the pinyin dictionary together hold about 45 MB that a server which never sees a
 * picture or a contact list would carry from its first second.
 */
export function lazyModule<T>(name: string): () => T {
  let loaded: T | undefined
  return () => {
    // import.meta.dirname rather than import.meta.url: the app's component tests run this in a browser-like environment
    loaded ??= createRequire(join(import.meta.dirname, 'lazy-module.js'))(name) as T
    return loaded
  }
}
