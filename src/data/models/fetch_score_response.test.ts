/*
 * Checks that a score answer survives decoding and encoding with its fields intact, and that a
 * field of the wrong type throws instead of being dropped.
 */
import { describe, expect, it } from 'vitest';
import { FetchScoreResponse } from './fetch_score_response';

describe('FetchScoreResponse', () => {
  it('round-trips, writing "status" and "message" always and "body" only when present', () => {
    const full = FetchScoreResponse.fromJson({ status: 200, body: { score: 35 }, message: 'ok' });
    expect(full.body?.score).toBe(35);
    expect(full.toJson()).toEqual({ status: 200, body: { score: 35 }, message: 'ok' });
    expect(Object.keys(FetchScoreResponse.fromJson({}).toJson())).toEqual(['status', 'message']);
    // A null body decodes to undefined, so its key is left out, while an absent status or message
    // is written as null.
    expect(FetchScoreResponse.fromJson({ body: null }).toJson()).toEqual({ status: null, message: null });
  });

  it.each([{ status: '200' }, { body: [] }, { body: { score: 1.5 } }, { message: 3 }])(
    'refuses %j',
    (json) => {
      expect(() => FetchScoreResponse.fromJson(json)).toThrow(TypeError);
    },
  );
});
