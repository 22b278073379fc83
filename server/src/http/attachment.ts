/** RFC 5987 leaves these unencoded by encodeURIComponent out of a header value too. */
const encodeHeaderValue = (text: string) =>
  encodeURIComponent(text).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)

/** A Content-Disposition that saves the reply under `fileName`, with a plain fallback for old clients. */
export function attachmentDisposition(fileName: string, asciiFallback: string): string {
  return `attachment; filename="${asciiFallback}"; filename*=UTF-8''${encodeHeaderValue(fileName)}`
}
