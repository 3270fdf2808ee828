/*
 * Checks which address is chosen from the two settings, with the fixed check address when neither
 * is an absolute http(s) one. A configured address is trimmed and keeps its path, while a backend
 * address is cut to its origin: port 8443 stays and the path `/base` goes.
 */
import { describe, expect, it } from 'vitest';
import { androidReachabilityUrl, CONNECTIVITY_CHECK_URL } from './reachability_url';

describe('the address the Android app probes', () => {
  it.each([
    ['https://probe.example.org/ping', 'https://api.example.com/v1', 'https://probe.example.org/ping'],
    ['  https://probe.example.org  ', '', 'https://probe.example.org/'],
    ['', 'https://api.example.com/v1/', 'https://api.example.com/'],
    ['', 'https://api.example.com:8443/base', 'https://api.example.com:8443/'],
    // A relative backend address means the page's own origin: never probed on Android.
    ['', '', CONNECTIVITY_CHECK_URL],
    ['', '/api', CONNECTIVITY_CHECK_URL],
    ['/healthz', '', CONNECTIVITY_CHECK_URL],
    ['ftp://probe.example.org', 'capacitor://localhost', CONNECTIVITY_CHECK_URL],
  ])('configured %j, backend %j: %s', (reachabilityUrl, backendBaseUrl, expected) => {
    expect(androidReachabilityUrl({ reachabilityUrl, backendBaseUrl })).toBe(expected);
  });
});
