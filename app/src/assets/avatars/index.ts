const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })

/** Avatar picture URL by avatar name (the file name: 'student', 't-m', …). */
export const avatarPictures: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([file, url]) => [file.slice(2, -4), url]),
)
