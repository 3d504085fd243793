/**
 * The sending half of the submit benchmark, run as its own process so that the load it makes is not
 * counted against the server: it posts every prepared save_exam once and prints one JSON summary line.
 */
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { API_PATH } from '../../src/app/protocol/envelope';

export interface SenderPlan {
  url: string;
  connections: number;
  teacherId: number;
  /** In the order they are sent: the student's token and the JSON body. */
  requests: Array<{ token: string; body: string }>;
}

export interface SenderSummary {
  sent: number;
  seconds: number;
  requestsPerSecond: number;
  latency: { p50: number; p90: number; p99: number; max: number };
  /** Connection errors and time-outs, non-200 answers and envelopes whose status is not success. */
  errors: { transport: number; http: number; refused: number };
  /** The first few refusals' messages. */
  refusals: string[];
}

async function send(plan: SenderPlan): Promise<SenderSummary> {
  let next = 0;
  let refused = 0;
  let lastAnswer = 0;
  const refusals: string[] = [];
  const started = performance.now();
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    amount: plan.requests.length,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: `${API_PATH}?action=save_exam`,
        setupRequest(request) {
          const { token, body } = plan.requests[next++ % plan.requests.length];
          return {
            ...request,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${token}`,
              'x-teacher-id': String(plan.teacherId),
            },
            body,
          };
        },
        onResponse(status, body) {
          lastAnswer = performance.now();
          if (status !== 200) return;
          const answer = JSON.parse(body) as { status: string; message: string };
          if (answer.status !== '1') {
            refused++;
            if (refusals.length < 5) refusals.push(answer.message);
          }
        },
      },
    ],
  });
  // autocannon itself ends at its next one-second tick, so the run ends with the last answer
  const seconds = (lastAnswer - started) / 1000;
  return {
    sent: plan.requests.length,
    seconds,
    requestsPerSecond: plan.requests.length / seconds,
    latency: { p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, max: result.latency.max },
    errors: { transport: result.errors + result.timeouts, http: result.non2xx, refused },
    refusals,
  };
}

const planFile = process.argv[2];
if (!planFile) {
  console.error('usage: submit-sender.ts PLAN.json');
  process.exit(2);
}
send(JSON.parse(readFileSync(planFile, 'utf8')) as SenderPlan).then(
  (summary) => console.log(JSON.stringify(summary)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
