import type { FastifyInstance } from 'fastify'
import { compressForReply } from '../services/content-codings'
import { preferredCoding } from './negotiation'

/**
 * JSON bodies shorter than this go out as they are: they fit one TCP segment either way, so compressing
 * them costs CPU and saves no round trip (bench/json-compression.ts measures where it starts to pay).
 */
export const COMPRESS_FROM_BYTES = 1024

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json')

/**
 * The JSON replies worth it are compressed with the coding the client weighs highest; a reply that
 * already carries a coding (the region list's ready bytes) is left as it is.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_FROM_BYTES) return payload
    if (!isJson(reply.getHeader('content-type')) || reply.hasHeader('content-encoding')) return payload
    // the UTF-8 length, as counted on the wire, is at least the string's length
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
    const vary = reply.getHeader('vary')
    if (!vary) reply.header('vary', 'accept-encoding')
    else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`)
    const coding = preferredCoding(request.headers['accept-encoding'])
    if (!coding) return payload
    reply.header('content-encoding', coding).removeHeader('content-length')
    return compressForReply(payload, coding)
  })
}
