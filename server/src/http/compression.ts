import type { FastifyReply, FastifyRequest } from 'fastify'
import { compressForReply } from '../services/content-codings'
import { preferredCoding } from './negotiation'

/**
 * JSON bodies shorter than this go out as they are: they fit one TCP segment either way, so compressing
 * them costs CPU and saves no round trip (bench/json-compression.ts measures where it starts to pay).
 */
export const COMPRESS_FROM_BYTES = 1024

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json')
const ACCEPT_ENCODING = /accept-encoding/i

/**
 * The body to send for a JSON reply worth compressing, compressed with the coding the client weighs
 * highest; null for a reply that goes out as it is (short, not JSON, or already carrying a coding, as the
 * region list's ready bytes do), which is most of them, decided without a promise.
 */
export function compressedReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<Buffer> | null {
  if (typeof payload !== 'string' || payload.length < COMPRESS_FROM_BYTES) return null
  if (!isJson(reply.getHeader('content-type')) || reply.hasHeader('content-encoding')) return null
  // the UTF-8 length, as counted on the wire, is at least the string's length
  if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return null
  const vary = reply.getHeader('vary')
  if (!vary) reply.header('vary', 'accept-encoding')
  else if (!ACCEPT_ENCODING.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`)
  const coding = preferredCoding(request.headers['accept-encoding'])
  if (!coding) return null
  reply.header('content-encoding', coding).removeHeader('content-length')
  return compressForReply(payload, coding)
}
