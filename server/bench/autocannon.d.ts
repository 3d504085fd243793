// The few parts of autocannon's programmatic interface that the submit benchmark uses.
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  interface Histogram {
    average: number;
    min: number;
    max: number;
    p50: number;
    p90: number;
    p99: number;
  }

  interface Options {
    url: string;
    connections?: number;
    /**
     * Total across all connections together, not for each one.
     */
    amount?: number;
    /**
     * In seconds, whereas the latency figures come back in milliseconds.
     */
    timeout?: number;
    requests?: Array<
      Request & {
        /**
         * What it returns is what gets sent; `context` carries values from here to the
         * `onResponse` that follows on the same connection.
         */
        setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
        onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
      }
    >;
  }

  interface Result {
    latency: Histogram;
    /**
     * Already includes `timeouts`, so adding the two counts those twice; answers outside 2xx are
     * counted only in `non2xx`.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
