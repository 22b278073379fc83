/** A request that failed and whose reason the client has already shown the user (a toast). */
export class ReportedError extends Error {
  override name = 'ReportedError'
}

/**
 * For a page's `catch`: a failure the user has already been told about ends there; anything else is a
 * fault in our code and goes on to surface.
 */
export function ignoreReported(error: unknown): void {
  if (!(error instanceof ReportedError)) throw error
}
