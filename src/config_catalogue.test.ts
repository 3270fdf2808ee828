/*
 * Checks which variables a release build is told it lacks, starting from an environment where each
 * catalogue entry has a value.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_CATALOGUE, missingForRelease } from './config_catalogue';

const everything = () =>
  Object.fromEntries(Object.values(CONFIG_CATALOGUE).map((entry) => [entry.env, 'set'])) as Record<
    string,
    string
  >;

describe('release configuration', () => {
  it('needs nothing more when every value is set', () => {
    expect(missingForRelease(everything())).toEqual([]);
  });

  it('names a missing or empty required value, never an optional one', () => {
    const env = everything();
    delete env.VIALUMA_SINGULAR_SECRET;
    env.VIALUMA_BACKEND_URL = '';
    delete env.VIALUMA_FIREBASE_WEB_CONFIG;
    // The names come back in catalogue order, not in the order they were taken away above.
    expect(missingForRelease(env)).toEqual(['VIALUMA_BACKEND_URL', 'VIALUMA_SINGULAR_SECRET']);
  });
});
