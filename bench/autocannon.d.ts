// The part of autocannon's API that the benches use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    workers?: number
    /** Sent in turn on each connection, in place of method, headers and body. */
    requests?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }[]
  }
  interface Histogram {
    average: number
    p99: number
    /** requests only: how many were answered in the whole run */
    total: number
  }
  interface Result {
    requests: Histogram
    latency: Histogram
    throughput: Histogram
    errors: number
    timeouts: number
    non2xx: number
    statusCodeStats: Record<string, { count: number | string }>
  }
  export default function autocannon(options: Options): Promise<Result>
}
