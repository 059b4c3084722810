// The part of autocannon's programmatic API the benchmarks and the load test use.

declare module 'autocannon' {
  type Histogram = {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
  };

  type RawRequest = { method?: string; path: string; headers?: Record<string, string> };

  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
    pipelining?: number;
    /**
     * The cold load passes one entry whose setupRequest spreads the request it is handed and swaps
     * only path, so whatever the callback returns must be a complete request.
     */
    requests?: { method?: string; path?: string; setupRequest?: (req: RawRequest) => RawRequest }[];
  };

  type Result = {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
    duration: number;
    '2xx': number;
  };

  function autocannon(options: Options): Promise<Result>;
  // Makes the function itself the module's value, which callers default-import; the types above
  // are not exported by name.
  export = autocannon;
}
