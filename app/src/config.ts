/** The server's base address; '' means the app is served by the server itself (same origin). */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? ''

/** Time-out of a request, an upload and a download, in ms. */
export const REQUEST_TIMEOUT = 60000

export const APP_NAME = 'Zanthry校园'

export const DEFAULT_TITLE = 'Zanthry-校园赋能系统'

export const BRAND = '#414792'
