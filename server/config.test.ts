// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, readServerConfig } from './config';

const PASSWORD = '0123456789abcdef0123456789abcdef';

describe('readServerConfig', () => {
  it('fills in the defaults around the required password', () => {
    expect(readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      password: PASSWORD,
      dbPath: '.cache/backend.sqlite',
      minScore: 35,
      logger: false,
    });
  });

  it('takes every setting from the environment', () => {
    const config = readServerConfig({
      VIALUMA_BACKEND_PASSWORD: PASSWORD,
      PORT: '0',
      HOST: '0.0.0.0',
      VIALUMA_DB_PATH: '/tmp/x.sqlite',
      VIALUMA_MIN_SCORE: '50',
      VIALUMA_STATIC_DIR: 'dist',
      VIALUMA_LOG: 'true',
    });
    expect(config).toEqual({
      port: 0,
      host: '0.0.0.0',
      password: PASSWORD,
      dbPath: '/tmp/x.sqlite',
      minScore: 50,
      staticDir: 'dist',
      logger: true,
    });
  });

  it('treats empty optional values as unset', () => {
    const config = readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, PORT: '', VIALUMA_STATIC_DIR: '' });
    expect(config.port).toBe(8080);
    expect(config).not.toHaveProperty('staticDir');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['upper-case', PASSWORD.toUpperCase()],
    ['31 characters', PASSWORD.slice(1)],
    ['33 characters', `${PASSWORD}0`],
    ['not hex', 'g123456789abcdef0123456789abcdef'],
    ['padded', ` ${PASSWORD}`],
  ])('refuses a password that is %s, naming the variable but not the value', (_name, password) => {
    const attempt = () => readServerConfig({ VIALUMA_BACKEND_PASSWORD: password });
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(/VIALUMA_BACKEND_PASSWORD/);
    if (password) expect(attempt).not.toThrow(password);
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['VIALUMA_MIN_SCORE', 'lots'],
    ['VIALUMA_MIN_SCORE', '-3'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, [name]: value })).toThrow(
      new RegExp(`^${name} must be a whole number`),
    );
  });

  it('turns the listing on only with an operator password of its own', () => {
    const operator = 'op-Secret_0123456789';
    expect(readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD })).not.toHaveProperty('operatorPassword');
    expect(
      readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, VIALUMA_OPERATOR_PASSWORD: '' }),
    ).not.toHaveProperty('operatorPassword');
    expect(
      readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, VIALUMA_OPERATOR_PASSWORD: operator })
        .operatorPassword,
    ).toBe(operator);
  });

  it.each([
    ['too short', 'short-secret'],
    ['holding a space', 'a long operator secret'],
    ['holding a control character', 'a-long-operator-secret\n'],
    ['the app password itself', PASSWORD],
  ])('refuses an operator password %s without echoing it', (_name, value) => {
    const attempt = () =>
      readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, VIALUMA_OPERATOR_PASSWORD: value });
    expect(attempt).toThrow(ConfigError);
    expect(attempt).toThrow(/VIALUMA_OPERATOR_PASSWORD/);
    expect(attempt).not.toThrow(value);
  });

  it.each([
    ['postgres://vialuma:pw@db.internal:5432/vialuma'],
    ['postgresql://vialuma:p%40ss@10.0.0.5/vialuma?sslmode=require'],
    ['postgres://vialuma@[::1]:6543/tracking'],
  ])('takes the PostgreSQL address %s', (url) => {
    expect(
      readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, VIALUMA_DATABASE_URL: url }).databaseUrl,
    ).toBe(url);
  });

  it.each([
    ['user and password without a scheme', 'vialuma:Hunter2-secret@db/vialuma', /must start with postgres/],
    ['another scheme', 'mysql://vialuma:Hunter2-secret@db/vialuma', /must start with postgres:\/\//],
    ['a file path', '/var/lib/Hunter2-secret.sqlite', /not a valid URL/],
    ['no host', 'postgres://vialuma:Hunter2-secret@/vialuma', /names no host|not a valid URL/],
    ['no database', 'postgres://vialuma:Hunter2-secret@db:5432/', /names no database/],
    ['a broken escape', 'postgres://vialuma:Hunter2%zz-secret@db/vialuma', /malformed %-escape/],
    ['a port out of range', 'postgres://vialuma:Hunter2-secret@db:99999/vialuma', /not a valid URL/],
  ])(
    'refuses a database address that is %s, naming the variable but never the password',
    (_name, url, message) => {
      const attempt = () =>
        readServerConfig({ VIALUMA_BACKEND_PASSWORD: PASSWORD, VIALUMA_DATABASE_URL: url });
      expect(attempt).toThrow(ConfigError);
      expect(attempt).toThrow(/^VIALUMA_DATABASE_URL /);
      expect(attempt).toThrow(message);
      expect(attempt).not.toThrow(/Hunter2/);
    },
  );
});
