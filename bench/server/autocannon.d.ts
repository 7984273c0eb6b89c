// The part of autocannon's API this benchmark uses (the package ships no types, and
// @types/autocannon is not a dependency).
declare module 'autocannon' {
  interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Step<C> extends RawRequest {
    setupRequest?: (request: RawRequest, context: C) => RawRequest | null;
    onResponse?: (status: number, body: string, context: C, headers: Record<string, string>) => void;
  }
  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p99: number;
  }
  interface Options<C> {
    url: string;
    connections?: number;
    duration?: number;
    /** Each connection carries its own context through the steps. */
    requests?: Array<Step<C>>;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    resets: number;
  }
  function autocannon<C = Record<string, unknown>>(options: Options<C>): Promise<Result>;
  export default autocannon;
}
