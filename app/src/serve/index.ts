export { api, type RequestOptions } from './api-client'
export type { ApiEnvelope } from './routes'
