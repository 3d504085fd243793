/**
 * The sending half of the benchmarks, run as its own process so that the load it makes is not counted
 * against the server. It posts each phase's requests in order, a fixed number in flight, either over
 * kept-alive connections or each over a connection of its own as phones on a mobile network do, and
 * prints one JSON line with each phase's figures (after a line `started NAME` as each phase starts).
 */
import { Agent, request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface SenderPlan {
  /** The server's origin, such as http://127.0.0.1:8123. */
  origin: string;
  inFlight: number;
  /** Each request on a connection of its own instead of kept-alive ones. */
  newConnection: boolean;
  /** Sends a request again when its connection failed, as the app's queue does, until it is answered. */
  retryFailedConnections?: boolean;
  /** Keeps the `data` of every answer with status "1", by request. */
  keepAnswers?: boolean;
  phases: SenderPhase[];
}

export interface SenderPhase {
  name: string;
  path: string;
  /** Sent in this order; the same headers and path go with every request of the phase unless one brings its own. */
  headers: Record<string, string>;
  requests: Array<{ path?: string; headers?: Record<string, string>; body: string }>;
  /** Sends the requests over and over, in order, for this long instead of once each. */
  seconds?: number;
}

export interface PhaseSummary {
  name: string;
  sent: number;
  seconds: number;
  requestsPerSecond: number;
  latency: { p50: number; p90: number; p99: number; max: number };
  /** The answer's body as it crossed the network, compressed when the server compressed it. */
  bytesPerAnswer: number;
  /** Connection errors, non-200 answers and envelopes whose status is not success. */
  errors: { transport: number; http: number; refused: number };
  /** The first few refusals' and errors' messages. */
  messages: string[];
  /** Requests sent again after their connection failed. */
  retries: number;
  /** With `keepAnswers`, each request's `data` as JSON when it was answered "1". */
  answers?: Array<string | null>;
}

const TIMEOUT_MS = 30_000;
/** How long a phone's queue waits before it sends a request whose connection failed again. */
const RETRY_PAUSE_MS = 200;

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] * 10) / 10;
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

async function runPhase(plan: SenderPlan, phase: SenderPhase): Promise<PhaseSummary> {
  const { hostname, port } = new URL(plan.origin);
  const agent = plan.newConnection ? undefined : new Agent({ keepAlive: true, maxSockets: plan.inFlight });
  const latencies: number[] = [];
  const errors = { transport: 0, http: 0, refused: 0 };
  const messages: string[] = [];
  let bytes = 0;
  let next = 0;
  let sent = 0;
  let retries = 0;
  const answers: Array<string | null> | undefined = plan.keepAnswers ? phase.requests.map(() => null) : undefined;

  const note = (message: string) => messages.length < 5 && messages.push(message);
  const sendOne = (index: number): Promise<void> =>
    new Promise<void>((resolve) => {
      const { path, headers, body } = phase.requests[index];
      const started = performance.now();
      const request = httpRequest(
        {
          host: hostname,
          port,
          method: 'POST',
          path: path ?? phase.path,
          // without an agent every request opens its own connection and closes it after the answer
          agent: agent ?? false,
          headers: { ...phase.headers, ...headers, 'content-length': Buffer.byteLength(body) },
          timeout: TIMEOUT_MS,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            latencies.push(performance.now() - started);
            const raw = Buffer.concat(chunks);
            bytes += raw.length;
            if (response.statusCode !== 200) {
              errors.http++;
              note(`HTTP ${response.statusCode}`);
            } else {
              const answer = JSON.parse(decode(raw, response.headers['content-encoding'])) as {
                status: string;
                message: string;
                data: unknown;
              };
              if (answer.status !== '1') {
                errors.refused++;
                note(answer.message);
              } else if (answers) {
                answers[index] = JSON.stringify(answer.data);
              }
            }
            resolve();
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', (error) => {
        if (plan.retryFailedConnections) {
          retries++;
          setTimeout(() => resolve(sendOne(index)), RETRY_PAUSE_MS);
          return;
        }
        errors.transport++;
        note(error.message);
        resolve();
      });
      request.end(body);
    });

  console.log(`started ${phase.name}`);
  const started = performance.now();
  const until = phase.seconds === undefined ? undefined : started + phase.seconds * 1000;
  const worker = async () => {
    if (until === undefined) {
      while (next < phase.requests.length) await sendOne(next++);
      return;
    }
    while (performance.now() < until) await sendOne(next++ % phase.requests.length);
  };
  await Promise.all(Array.from({ length: Math.min(plan.inFlight, phase.requests.length) }, worker));
  const seconds = (performance.now() - started) / 1000;
  sent = until === undefined ? phase.requests.length : next;
  agent?.destroy();
  latencies.sort((a, b) => a - b);
  return {
    name: phase.name,
    sent,
    seconds,
    requestsPerSecond: sent / seconds,
    latency: {
      p50: percentile(latencies, 0.5),
      p90: percentile(latencies, 0.9),
      p99: percentile(latencies, 0.99),
      max: percentile(latencies, 1),
    },
    bytesPerAnswer: latencies.length ? Math.round(bytes / latencies.length) : 0,
    errors,
    messages,
    retries,
    answers,
  };
}

async function send(plan: SenderPlan): Promise<PhaseSummary[]> {
  const summaries: PhaseSummary[] = [];
  for (const phase of plan.phases) summaries.push(await runPhase(plan, phase));
  return summaries;
}

const planFile = process.argv[2];
if (!planFile) {
  console.error('usage: http-sender.ts PLAN.json');
  process.exit(2);
}
send(JSON.parse(readFileSync(planFile, 'utf8')) as SenderPlan).then(
  (summaries) => console.log(JSON.stringify(summaries)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
