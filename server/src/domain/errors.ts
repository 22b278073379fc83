import { CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND, CODE_TOO_MANY } from '@zanthry/contract/constants'

/**
 * A failure the user is told about: the envelope carries `code` and the Chinese `message`.
 * Domain rules throw it; the error handler turns it into the reply.
 */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'AppError'
  }
}

export const badRequest = (message: string) => new AppError(CODE_BAD_REQUEST, message)
export const forbidden = (message = '无权访问') => new AppError(CODE_FORBIDDEN, message)
export const notFound = (message: string) => new AppError(CODE_NOT_FOUND, message)
export const tooMany = (message: string) => new AppError(CODE_TOO_MANY, message)
