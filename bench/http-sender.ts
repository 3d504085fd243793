/**
 * The sending half of the benchmarks, run as processes of its own so that the load it makes is not counted
 * against the server. Each posts its share of a phase's requests in order, a fixed number in flight, either
 * over kept-alive connections or each over a connection of its own as phones on a mobile network do, and
 * prints one JSON line with what it measured (`phase-figures.ts`), after a line `started NAME` as it starts
 * and a line `connected NAME` once each of its connections has had an answer.
 */
import { Agent, request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MESSAGES_KEPT, type PhaseRecord } from './phase-figures';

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

/** One sender's share of a phase, begun at `startAt` (milliseconds since the epoch) by every sender alike. */
export interface SenderPart extends Omit<SenderPlan, 'phases'> {
  phase: SenderPhase;
  startAt: number;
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

const TIMEOUT_MS = 30_000;
/** How long a phone's queue waits before it sends a request whose connection failed again. */
const RETRY_PAUSE_MS = 200;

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

async function runPart(plan: SenderPart): Promise<PhaseRecord> {
  const { phase } = plan;
  const { hostname, port } = new URL(plan.origin);
  const agent = plan.newConnection ? undefined : new Agent({ keepAlive: true, maxSockets: plan.inFlight });
  const latencies: number[] = [];
  const errors = { transport: 0, http: 0, refused: 0 };
  const messages: string[] = [];
  let bytes = 0;
  let next = 0;
  let retries = 0;
  const answers: Array<string | null> | undefined = plan.keepAnswers ? phase.requests.map(() => null) : undefined;

  const note = (message: string) => messages.length < MESSAGES_KEPT && messages.push(message);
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
              const text = decode(raw, response.headers['content-encoding']);
              const answer = envelopeHead(text);
              if (answer.status !== '1') {
                errors.refused++;
                note(answer.message);
              } else if (answers) {
                answers[index] = JSON.stringify((JSON.parse(text) as { data: unknown }).data);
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

  await new Promise((resolve) => setTimeout(resolve, Math.max(0, plan.startAt - Date.now())));
  console.log(`started ${phase.name}`);
  const startedAt = Date.now();
  const loopBefore = performance.eventLoopUtilization();
  const until = phase.seconds === undefined ? undefined : performance.now() + phase.seconds * 1000;
  const workers = Math.min(plan.inFlight, phase.requests.length);
  let firstAnswers = 0;
  // every connection has been let in once each worker has had an answer
  const answered = () => ++firstAnswers === workers && console.log(`connected ${phase.name}`);
  const send = () => sendOne(until === undefined ? next++ : next++ % phase.requests.length);
  const hasMore = () => (until === undefined ? next < phase.requests.length : performance.now() < until);
  // each worker has a request of its own to begin with: there are no more workers than requests
  const worker = async () => {
    await send();
    answered();
    while (hasMore()) await send();
  };
  await Promise.all(Array.from({ length: workers }, worker));
  agent?.destroy();
  const loop = performance.eventLoopUtilization(loopBefore);
  const tenths = (milliseconds: number) => Math.round(milliseconds * 10) / 10;
  return {
    sent: until === undefined ? phase.requests.length : next,
    startedAt,
    endedAt: Date.now(),
    busy: loop.utilization,
    latencies: latencies.map(tenths),
    bytes,
    errors,
    messages,
    retries,
    answers,
  };
}

const partFile = process.argv[2];
if (!partFile) {
  console.error('usage: http-sender.ts PART.json');
  process.exit(2);
}
runPart(JSON.parse(readFileSync(partFile, 'utf8')) as SenderPart).then(
  (record) => console.log(JSON.stringify(record)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
