/** The device's key-value store: whole records as JSON in localStorage, read and written at once. */

/** The stored value, or '' when there is none (or what is there is not a record this app wrote). */
export function getStorage<T>(key: string): T | '' {
  const text = localStorage.getItem(key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch (error) {
    // a full or locked store (private browsing): the app keeps working from memory
    console.warn(`[storage] could not keep "${key}"`, error)
  }
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorage(): void {
  localStorage.clear()
}
