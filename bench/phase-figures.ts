/** What a sender measures of one phase, and the figures of a phase that several senders shared. */

export interface PhaseRecord {
  sent: number;
  /** When the sender began and ended the phase, in milliseconds since the epoch. */
  startedAt: number;
  endedAt: number;
  /** The share of the phase the sender's event loop was busy: near 1 the sender, not the server, sets the pace. */
  busy: number;
  /** Each answered request's time, in milliseconds. */
  latencies: number[];
  /** The answers' bodies as they crossed the network, compressed when the server compressed them. */
  bytes: number;
  /** Connection errors, non-200 answers and envelopes whose status is not success. */
  errors: { transport: number; http: number; refused: number };
  /** The first few refusals' and errors' messages. */
  messages: string[];
  /** Requests sent again after their connection failed. */
  retries: number;
  /** With `keepAnswers`, each request's `data` as JSON when it was answered "1". */
  answers?: Array<string | null>;
}

export interface PhaseSummary {
  name: string;
  sent: number;
  seconds: number;
  requestsPerSecond: number;
  latency: { p50: number; p90: number; p99: number; max: number };
  bytesPerAnswer: number;
  errors: PhaseRecord['errors'];
  messages: string[];
  retries: number;
  /** The busiest sender's `busy`. */
  senderBusy: number;
  /** With `keepAnswers`, each request's `data` as JSON when it was answered "1", in the phase's order. */
  answers?: Array<string | null>;
}

/** The messages a phase keeps. */
export const MESSAGES_KEPT = 5;

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] * 10) / 10;
}

/**
 * The phase as the server saw it: from the first sender's start to the last one's end. Sender `part` of
 * the records sent the phase's requests `part`, `part + records.length`, and so on.
 */
export function summarise(name: string, records: PhaseRecord[]): PhaseSummary {
  const sent = records.reduce((sum, record) => sum + record.sent, 0);
  const seconds =
    (Math.max(...records.map((record) => record.endedAt)) - Math.min(...records.map((record) => record.startedAt))) /
    1000;
  const latencies = records.flatMap((record) => record.latencies).sort((a, b) => a - b);
  const bytes = records.reduce((sum, record) => sum + record.bytes, 0);
  const errors = { transport: 0, http: 0, refused: 0 };
  for (const record of records) {
    errors.transport += record.errors.transport;
    errors.http += record.errors.http;
    errors.refused += record.errors.refused;
  }
  return {
    name,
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
    messages: records.flatMap((record) => record.messages).slice(0, MESSAGES_KEPT),
    retries: records.reduce((sum, record) => sum + record.retries, 0),
    senderBusy: Math.max(...records.map((record) => record.busy)),
    answers: records[0]?.answers && interleaved(records.map((record) => record.answers ?? [])),
  };
}

/** The senders' answers back in the phase's order. */
function interleaved(parts: Array<Array<string | null>>): Array<string | null> {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  return Array.from({ length: total }, (_, index) => parts[index % parts.length][Math.floor(index / parts.length)]);
}
