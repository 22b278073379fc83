import type { FastifyServerOptions } from 'fastify'

// Their query strings carry a mobile number with its SMS code.
const QUERY_HIDDEN = ['/api/user/login', '/sms/sendCode']

function loggedUrl(url: string): string {
  const path = url.split('?', 1)[0]!
  return QUERY_HIDDEN.includes(path) && path !== url ? `${path}?…` : url
}

export interface LogOptions {
  level?: string
  /** Where log lines go instead of stdout (tests read them). */
  stream?: { write(line: string): void }
}

export function loggerOptions({ level = 'info', stream }: LogOptions = {}): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}
