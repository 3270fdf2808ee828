// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_CHECK_URL } from '../src/platform/connectivity/reachability_url';
import { FIREBASE_CONNECT_ORIGINS, FIREBASE_TAG_ORIGIN, shellSources } from './page_policy_plugin';

const probe = new URL(CONNECTIVITY_CHECK_URL).origin;

describe('the app shell policy sources', () => {
  it.each([
    [
      {
        firebaseWebConfig: '',
        cookiePolicyUrl: '/legal/cookies.html',
        backendBaseUrl: '',
        reachabilityUrl: '',
      },
      { scripts: [], frames: [], connects: [probe], images: [] },
    ],
    [
      {
        firebaseWebConfig: '{"apiKey":"k"}',
        cookiePolicyUrl: 'https://docs.example.com/cookies',
        backendBaseUrl: 'https://track.example.com/base',
        reachabilityUrl: '',
      },
      {
        scripts: [FIREBASE_TAG_ORIGIN],
        frames: ['https://docs.example.com'],
        connects: ['https://track.example.com', ...FIREBASE_CONNECT_ORIGINS],
        images: ['https://*.google-analytics.com', FIREBASE_TAG_ORIGIN],
      },
    ],
    [
      {
        firebaseWebConfig: ' ',
        cookiePolicyUrl: 'javascript:alert(1)',
        backendBaseUrl: 'https://track.example.com',
        reachabilityUrl: 'https://up.example.net/ping',
      },
      {
        scripts: [],
        frames: [],
        connects: ['https://track.example.com', 'https://up.example.net'],
        images: [],
      },
    ],
  ])('%j allows %j', (config, expected) => {
    expect(shellSources(config)).toEqual(expected);
  });
});
