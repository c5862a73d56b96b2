// The part of autocannon's programmatic API the load figures use.
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }

  interface Options extends Request {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * Sent in sequence on each connection; an entry's fields override the top-level ones inherited
     * from Request.
     */
    requests?: Request[];
  }

  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }

  interface Result {
    /**
     * Requests per second, whereas latency below is in milliseconds, though both share the
     * Histogram shape.
     */
    requests: Histogram;
    latency: Histogram;
    /**
     * Already includes the timeouts, so adding the two counts them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    duration: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
