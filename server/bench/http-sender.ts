/**
 * The sending half of the benchmarks, run as its own process so that the load it makes is not counted
 * against the server. It posts each phase's requests in order, a fixed number in flight, either over
 * kept-alive connections or each over a connection of its own as phones on a mobile network do, and
 * prints one JSON line with each phase's figures.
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
  phases: SenderPhase[];
}

export interface SenderPhase {
  name: string;
  path: string;
  /** Sent in this order; the same headers go with every request of the phase unless one brings its own. */
  headers: Record<string, string>;
  requests: Array<{ headers?: Record<string, string>; body: string }>;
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
}

const TIMEOUT_MS = 30_000;

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] * 10) / 10;
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const HEAD = /^\{"status":("\d+"),"message":("(?:[^"\\]|\\.)*")/;

/**
 * The envelope's status and message. They lead the answer, so they are read from its start: parsing the
 * whole of a 100 kB answer would cost the sender more than the server spends on it. Every answer is still
 * decoded whole, so a broken compressed stream counts as an error.
 */
function envelopeHead(text: string): { status: string; message: string } {
  const head = HEAD.exec(text);
  if (!head) return JSON.parse(text) as { status: string; message: string };
  return { status: JSON.parse(head[1]) as string, message: JSON.parse(head[2]) as string };
}

async function runPhase(plan: SenderPlan, phase: SenderPhase): Promise<PhaseSummary> {
  const { hostname, port } = new URL(plan.origin);
  const agent = plan.newConnection ? undefined : new Agent({ keepAlive: true, maxSockets: plan.inFlight });
  const latencies: number[] = [];
  const errors = { transport: 0, http: 0, refused: 0 };
  const messages: string[] = [];
  let bytes = 0;
  let next = 0;

  const note = (message: string) => messages.length < 5 && messages.push(message);
  const sendOne = (index: number) =>
    new Promise<void>((resolve) => {
      const { headers, body } = phase.requests[index];
      const started = performance.now();
      const request = httpRequest(
        {
          host: hostname,
          port,
          method: 'POST',
          path: phase.path,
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
              const answer = envelopeHead(decode(raw, response.headers['content-encoding']));
              if (answer.status !== '1') {
                errors.refused++;
                note(answer.message);
              }
            }
            resolve();
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', (error) => {
        errors.transport++;
        note(error.message);
        resolve();
      });
      request.end(body);
    });

  const started = performance.now();
  const worker = async () => {
    while (next < phase.requests.length) await sendOne(next++);
  };
  await Promise.all(Array.from({ length: Math.min(plan.inFlight, phase.requests.length) }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent?.destroy();
  latencies.sort((a, b) => a - b);
  return {
    name: phase.name,
    sent: phase.requests.length,
    seconds,
    requestsPerSecond: phase.requests.length / seconds,
    latency: {
      p50: percentile(latencies, 0.5),
      p90: percentile(latencies, 0.9),
      p99: percentile(latencies, 0.99),
      max: percentile(latencies, 1),
    },
    bytesPerAnswer: latencies.length ? Math.round(bytes / latencies.length) : 0,
    errors,
    messages,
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
