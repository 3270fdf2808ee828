// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIREBASE_TAG_ORIGIN, shellSources } from './page_policy_plugin';

describe('the app shell policy sources', () => {
  it.each([
    [
      { firebaseWebConfig: '', cookiePolicyUrl: '/legal/cookies.html' },
      { scripts: [], frames: [] },
    ],
    [
      { firebaseWebConfig: '{"apiKey":"k"}', cookiePolicyUrl: 'https://docs.example.com/cookies' },
      { scripts: [FIREBASE_TAG_ORIGIN], frames: ['https://docs.example.com'] },
    ],
    [
      { firebaseWebConfig: ' ', cookiePolicyUrl: 'javascript:alert(1)' },
      { scripts: [], frames: [] },
    ],
  ])('%j allows %j', (config, expected) => {
    expect(shellSources(config)).toEqual(expected);
  });
});
