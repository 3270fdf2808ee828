// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { basicAuthHeader, createCredentialCheck, parseBasicAuth } from './auth';

const PASSWORD = '0123456789abcdef0123456789abcdef';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('parseBasicAuth', () => {
  // The split is at the first colon, so `Vialuma:a:b:c` yields the password `a:b:c`. An empty
  // password still parses, since only the colon is required.
  it.each([
    ['the standard form', `Basic ${b64('Vialuma:pw')}`, { user: 'Vialuma', password: 'pw' }],
    ['a lower-case scheme', `basic ${b64('Vialuma:pw')}`, { user: 'Vialuma', password: 'pw' }],
    ['a password holding colons', `Basic ${b64('Vialuma:a:b:c')}`, { user: 'Vialuma', password: 'a:b:c' }],
    ['an empty password', `Basic ${b64('Vialuma:')}`, { user: 'Vialuma', password: '' }],
    ['non-ASCII text', `Basic ${b64('Vialüma:pässword')}`, { user: 'Vialüma', password: 'pässword' }],
  ])('reads %s', (_name, header, expected) => {
    expect(parseBasicAuth(header)).toEqual(expected);
  });

  // `Vialumapw` is valid Base64 and fails only after decoding, when no colon is found; the last
  // two cases already fail the header pattern, which allows one Base64 token and then only blanks.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['another scheme', `Bearer ${b64('Vialuma:pw')}`],
    ['the scheme alone', 'Basic'],
    ['credentials without a colon', `Basic ${b64('Vialumapw')}`],
    ['characters outside Base64', 'Basic Vialuma:pw'],
    ['two tokens', `Basic ${b64('Vialuma:pw')} extra`],
  ])('refuses %s', (_name, header) => {
    expect(parseBasicAuth(header)).toBeNull();
  });
});

describe('createCredentialCheck', () => {
  // One check serves every case below: it keeps just the two expected digests, so no call affects
  // the next.
  const check = createCredentialCheck(PASSWORD);

  it('accepts the header a client builds for the right password', () => {
    expect(check(basicAuthHeader(PASSWORD))).toBe(true);
  });

  // The 31- and 33-character passwords matter because `timingSafeEqual` throws on unequal lengths;
  // hashing first makes both sides 32 bytes, so the answer is false instead of an exception.
  it.each([
    ['a wrong password', basicAuthHeader('ffffffffffffffffffffffffffffffff')],
    ['the password with one character missing', basicAuthHeader(PASSWORD.slice(0, -1))],
    ['the password with a character more', basicAuthHeader(`${PASSWORD}0`)],
    ['a wrong user name', basicAuthHeader(PASSWORD, 'vialuma')],
    ['an empty user name', basicAuthHeader(PASSWORD, '')],
    ['user and password swapped', `Basic ${b64(`${PASSWORD}:Vialuma`)}`],
    ['no header', undefined],
  ])('rejects %s', (_name, header) => {
    expect(check(header)).toBe(false);
  });

  // The error comes when the check is built, before any header is seen, hence the wrapping arrow
  // function.
  it('will not run with an empty password', () => {
    expect(() => createCredentialCheck('')).toThrow(/must not be empty/);
  });
});
