import { brotliCompressSync, constants, crc32, deflateRawSync } from 'node:zlib';
import type { Encoding } from './answer-encoding';

/**
 * The first members of a JSON object that many answers share, serialised once and compressed once. At the
 * start of an exam every student receives the same 100 kB of questions; only a few numbers are their own.
 */
export class SharedJson<T extends object = object> {
  /** What the members are: the answer types them, the text carries them. */
  declare readonly members?: T;
  /** The object's text without its closing brace. */
  readonly text: string;
  readonly isEmpty: boolean;
  /** The compressed text with what goes in front of it, by encoding and that lead. */
  private readonly compressed = new Map<string, CompressedLead>();

  constructor(members: T) {
    const json = JSON.stringify(members);
    this.text = json.slice(0, -1);
    this.isEmpty = json === '{}';
  }

  compressedAfter(lead: string, encoding: Encoding): CompressedLead {
    const key = `${encoding}:${lead}`;
    let held = this.compressed.get(key);
    if (!held) this.compressed.set(key, (held = compressLead(Buffer.from(lead + this.text), encoding)));
    return held;
  }
}

/** An object whose first members are shared with other answers and whose last ones are this answer's own. */
export class SplicedObject<T = unknown> {
  /** What the whole object is. */
  declare readonly value?: T;

  private constructor(
    readonly shared: SharedJson,
    readonly own: object,
  ) {}

  static of<S extends object, O extends object>(shared: SharedJson<S>, own: O): SplicedObject<S & O> {
    return new SplicedObject<S & O>(shared, own);
  }

  /** The object's text after the shared members, closing brace included. */
  ownText(): string {
    const json = JSON.stringify(this.own);
    return json === '{}' || this.shared.isEmpty ? json.slice(1) : `,${json.slice(1)}`;
  }
}

/**
 * The start of a compressed stream that later bytes can follow: the encoder is flushed to a byte boundary
 * without ending the stream, and nothing after it refers back to it.
 */
interface CompressedLead {
  bytes: Buffer;
  /** The gzip check value and length of the uncompressed text so far. */
  crc: number;
  length: number;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
/**
 * Compressed once for many answers: on a whole exam Brotli's quality 5 takes no longer than the 4 that
 * single answers are compressed at, and leaves a fifth fewer bytes for every phone (3.3 kB against 4.1 kB for
 * 200 questions); 10 and 11 save a little more but hold the event loop for tens of milliseconds at an exam's
 * start.
 */
const SHARED_BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
/** The largest block of bytes stored as they are: 65,535 in deflate, 65,536 in Brotli. */
const STORED_BLOCK = 65_535;

function compressLead(text: Buffer, encoding: Encoding): CompressedLead {
  const bytes =
    encoding === 'gzip'
      ? Buffer.concat([GZIP_HEADER, deflateRawSync(text, { finishFlush: constants.Z_FULL_FLUSH })])
      : brotliCompressSync(text, { ...SHARED_BROTLI_OPTIONS, finishFlush: constants.BROTLI_OPERATION_FLUSH });
  return { bytes, crc: crc32(text), length: text.length };
}

/**
 * `lead`, the shared members and `object`'s own ones, then `trail`, as one JSON text, compressed when
 * `encoding` is given. The own part is not compressed but stored in the same stream: it is a few bytes, and
 * storing it costs nothing where compressing the whole answer again would cost a millisecond.
 */
export function splice(lead: string, object: SplicedObject, trail: string, encoding?: Encoding): string | Buffer {
  const own = object.ownText() + trail;
  if (!encoding) return lead + object.shared.text + own;
  const head = object.shared.compressedAfter(lead, encoding);
  const tail = Buffer.from(own);
  return encoding === 'gzip' ? gzipTail(head, tail) : brotliTail(head, tail);
}

function gzipTail(head: CompressedLead, tail: Buffer): Buffer {
  const parts = [head.bytes];
  for (let start = 0; start < tail.length || start === 0; start += STORED_BLOCK) {
    const block = tail.subarray(start, start + STORED_BLOCK);
    const header = Buffer.alloc(5);
    // a stored block: the final flag, then its length and the length's complement
    header[0] = start + STORED_BLOCK >= tail.length ? 1 : 0;
    header.writeUInt16LE(block.length, 1);
    header.writeUInt16LE(~block.length & 0xffff, 3);
    parts.push(header, block);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(tail, head.crc), 0);
  trailer.writeUInt32LE((head.length + tail.length) % 2 ** 32, 4);
  parts.push(trailer);
  return Buffer.concat(parts);
}

function brotliTail(head: CompressedLead, tail: Buffer): Buffer {
  const parts = [head.bytes];
  for (let start = 0; start < tail.length; start += STORED_BLOCK) {
    const block = tail.subarray(start, start + STORED_BLOCK);
    // an uncompressed meta-block, its bits from the lowest: not last (1 bit), four length nibbles (2 bits
    // of 0), the length less one (16 bits), uncompressed (1 bit), then padding to the byte
    const bits = ((block.length - 1) << 3) | (1 << 19);
    parts.push(Buffer.from([bits & 0xff, (bits >> 8) & 0xff, bits >> 16]), block);
  }
  // the last meta-block, empty
  parts.push(Buffer.from([3]));
  return Buffer.concat(parts);
}
