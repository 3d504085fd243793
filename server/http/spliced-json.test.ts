/*
 * Checks that an answer joined from shared and own members reads exactly as if it had been
 * serialised whole, in plain, gzip and Brotli form, and that the shared part really is compressed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SharedJson, splice, SplicedObject } from './spliced-json';

const LEAD = '{"status":"1","message":"Success","data":';
const TRAIL = ',"timestamp":1741147200}';
const questions = Array.from({ length: 300 }, (_, index) => ({ q_id: index, q_question: `<p>Question ${index}</p>` }));

describe('splice', () => {
  // The empty cases test the comma between the two parts. In the last, 40,000 two-byte characters
  // make over 80,000 bytes, which need a second stored block.
  it.each([
    ['shared and own members', { exam_id: 1, question_data: questions }, { opened_at: 1741147100 }],
    ['no own members', { exam_id: 1, question_data: questions }, {}],
    ['no shared members', {}, { opened_at: 1741147100 }],
    ['neither', {}, {}],
    ['own text past one stored block, not in ASCII', { exam_id: 1 }, { note: 'é'.repeat(40_000) }],
  ])('joins %s into the text JSON.stringify gives, plain and compressed', (_case, shared, own) => {
    const object = SplicedObject.of(new SharedJson(shared), own);
    const expected = `${LEAD}${JSON.stringify({ ...shared, ...own })}${TRAIL}`;
    expect(splice(LEAD, object, TRAIL)).toBe(expected);
    // Gunzip also verifies the trailer's checksum and length, which are carried on from the shared
    // part over the own bytes.
    expect(gunzipSync(splice(LEAD, object, TRAIL, 'gzip')).toString()).toBe(expected);
    expect(brotliDecompressSync(splice(LEAD, object, TRAIL, 'br')).toString()).toBe(expected);
  });

  it.each(['gzip', 'br'] as const)('sends the shared members compressed (%s)', (encoding) => {
    const object = SplicedObject.of(new SharedJson({ question_data: questions }), { opened_at: 1741147100 });
    expect(splice(LEAD, object, TRAIL, encoding).length).toBeLessThan(splice(LEAD, object, TRAIL).length / 5);
  });
});
