/** A multipart/form-data body with one file part, as a browser's upload sends it. */
export function multipartBody(bytes: Buffer, options: { field?: string; filename?: string; type?: string } = {}) {
  const { field = 'image', filename = 'photo.png', type = 'image/png' } = options
  const boundary = '----zanthry-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
