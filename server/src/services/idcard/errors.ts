/** The engine is not installed or cannot start: an operator's matter, not the applicant's. */
export class OcrUnavailableError extends Error {}
/** The engine ran and broke down on this picture. */
export class OcrFailedError extends Error {}
