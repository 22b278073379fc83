import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import pino from 'pino'
import { ATTENDANCE_DOWNLOAD_PATH } from '@zanthry/contract/teacher/attendance'
import { ID_CARD_PHOTOS_PATH } from '../services/storage'

// Their query strings carry a mobile number with its SMS code, or the signature that opens a file.
const QUERY_HIDDEN = ['/api/user/login', '/sms/sendCode']
const SIGNED_LINK_PATHS = [ID_CARD_PHOTOS_PATH, ATTENDANCE_DOWNLOAD_PATH]

function loggedUrl(url: string): string {
  const queryAt = url.indexOf('?')
  // the app's POST requests carry no query: nothing to hide
  if (queryAt < 0) return url
  const path = url.slice(0, queryAt)
  const hidden = QUERY_HIDDEN.includes(path) || SIGNED_LINK_PATHS.some((start) => path.startsWith(start))
  return hidden ? `${path}?…` : url
}

/**
 * One line per request, written when the reply has gone. Fastify's default writes two (one on
 * arrival) and serialises the request and the reply for them; that costs more than a small route.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
      remoteAddress: request.ip,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

export interface LogOptions {
  level?: string
  /** Where log lines go instead of stdout (tests read them). */
  stream?: { write(line: string): void }
}

let stdout: pino.DestinationStream | undefined

/**
 * Standard output written in the background, one stream for the process: a request does not wait for
 * its log line to reach the terminal or the log collector. Lines still queued when the process ends are
 * written before it goes.
 */
function asyncStdout(): pino.DestinationStream {
  if (!stdout) {
    const destination = pino.destination({ dest: 1, sync: false })
    process.once('exit', () => destination.flushSync())
    stdout = destination
  }
  return stdout
}

export function loggerOptions({ level = 'info', stream }: LogOptions = {}): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return { logger: { level, stream: stream ?? asyncStdout() }, logController: new RequestLog() }
}
