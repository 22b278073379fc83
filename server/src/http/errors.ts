/*
 * Turns what a route or hook throws into the JSON envelope the app reads. The handler tries its
 * cases from the specific to the general: the domain's own errors, a database out of reach, schema
 * validation, known framework codes, then bare HTTP statuses, with a logged server error as the
 * last resort. The first match answers, so the order of the tests is part of the behaviour.
 */
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR, CODE_TOO_MANY, CODE_UNAVAILABLE } from '@zanthry/contract/constants'
import type { FastifyError, FastifyInstance } from 'fastify'
import { isDatabaseUnavailable } from '../db/failures'
import { AppError } from '../domain/errors'
import { TOO_LARGE_MESSAGE } from '../domain/uploads'
import { sendFailure } from './envelope'
import { validationMessage } from './validation-message'

/** Fastify's and its plugins' own failures, in the user's words. */
const KNOWN_FAILURES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [CODE_BAD_REQUEST, '请求内容格式不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [CODE_BAD_REQUEST, '请求内容不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [CODE_BAD_REQUEST, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [CODE_BAD_REQUEST, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [CODE_BAD_REQUEST, '请求内容格式不正确'],
  FST_REQ_FILE_TOO_LARGE: [CODE_BAD_REQUEST, TOO_LARGE_MESSAGE],
  FST_FILES_LIMIT: [CODE_BAD_REQUEST, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [CODE_BAD_REQUEST, '一次只能上传一张图片'],
  FST_FIELDS_LIMIT: [CODE_BAD_REQUEST, '一次只能上传一张图片'],
  FST_PROTO_VIOLATION: [CODE_BAD_REQUEST, '请求内容格式不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [CODE_BAD_REQUEST, '请选择要上传的图片'],
}

export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试'
/** Seconds a client is asked to wait while the database is out of reach. */
const RETRY_AFTER_SECONDS = 5

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      // Other domain errors are answered without a log line here. The cause is preferred because
      // the message alone is what the client reads.
      if (error.code === CODE_SERVER_ERROR) request.log.error({ err: error.cause ?? error }, error.message)
      return sendFailure(reply, error.code, error.message)
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable')
      // the one failure with an HTTP status of its own, so that balancers and monitors see it too
      reply.header('retry-after', String(RETRY_AFTER_SECONDS))
      return sendFailure(reply, CODE_UNAVAILABLE, UNAVAILABLE_MESSAGE, 503)
    }
    if (error.validation) {
      const schema = request.routeOptions.schema as Record<string, unknown> | undefined
      return sendFailure(reply, CODE_BAD_REQUEST, validationMessage(error.validation, error.validationContext, schema))
    }
    // Looked up before the status tests: a body over the limit carries status 413 and would
    // otherwise get the general 4xx sentence.
    const known = error.code ? KNOWN_FAILURES[error.code] : undefined
    if (known) return sendFailure(reply, known[0], known[1])
    // Must stay above the 4xx range, which includes 429.
    if (error.statusCode === 429) return sendFailure(reply, CODE_TOO_MANY, '请求过于频繁，请稍后再试')
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'request refused')
      return sendFailure(reply, CODE_BAD_REQUEST, '请求错误')
    }
    // The error's own text goes to the log only; the client gets a fixed sentence.
    request.log.error({ err: error }, 'request failed')
    return sendFailure(reply, CODE_SERVER_ERROR, '服务器错误')
  })
}

/** Unknown API paths answer with an envelope; other paths are the app's (see static.ts). */
export function sendUnknownApi(reply: Parameters<typeof sendFailure>[0]) {
  return sendFailure(reply, CODE_NOT_FOUND, '接口不存在')
}
