// The few parts of autocannon's API this benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    /**
     * Counted in seconds, unlike the latency figures of Result, which are in milliseconds.
     */
    duration?: number;
    workers?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: Buffer | string;
  }
  interface Result {
    duration: number;
    /**
     * Timeouts are already included here, so adding the next field would count them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    latency: { p50: number; p99: number; average: number };
    requests: { average: number };
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
