import { DEFAULT_MIN_SCORE, type ServerOptions } from './app';
import { DATABASE_URL_VARIABLE, DatabaseUrlError, checkDatabaseUrl } from './database_url';

/** What the command-line backend needs: the server options plus where to listen. */
export interface ServerConfig extends Required<Pick<ServerOptions, 'password' | 'dbPath' | 'minScore'>> {
  port: number;
  host: string;
  staticDir?: string;
  logger: boolean;
  /** Set only when VIALUMA_OPERATOR_PASSWORD is: the listing exists only then. */
  operatorPassword?: string;
  /** Set only when VIALUMA_DATABASE_URL is: the PostgreSQL engine instead of the SQLite file. */
  databaseUrl?: string;
}

/** A configuration value that is missing or malformed; the message names the variable. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = '.cache/backend.sqlite';
export const PASSWORD_PATTERN = /^[0-9a-f]{32}$/;
/** The operator password: at least 16 visible ASCII characters, no spaces. */
export const OPERATOR_PASSWORD_PATTERN = /^[\x21-\x7e]{16,256}$/;

type Env = Record<string, string | undefined>;

/** Empty values count as unset, so `PORT=` behaves like no PORT at all. */
function optional(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, max: number): number {
  const raw = optional(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * Reads the backend's configuration from environment variables:
 * PORT (default 8080), HOST (default 127.0.0.1; set 0.0.0.0 to listen on every interface),
 * VIALUMA_BACKEND_PASSWORD (required, 32 lower-case hex characters), VIALUMA_OPERATOR_PASSWORD (optional:
 * turns the operator's listing on), VIALUMA_DATABASE_URL (optional: a postgres:// address; without it the
 * SQLite file VIALUMA_DB_PATH, default .cache/backend.sqlite), VIALUMA_MIN_SCORE (default 35),
 * VIALUMA_STATIC_DIR (optional) and VIALUMA_LOG ("1" or "true" turns request logging on).
 * No message ever repeats a password or the database address.
 */
export function readServerConfig(env: Env): ServerConfig {
  const password = env.VIALUMA_BACKEND_PASSWORD ?? '';
  if (password === '') {
    throw new ConfigError(
      'VIALUMA_BACKEND_PASSWORD is not set: give the backend password (32 lower-case hex characters)',
    );
  }
  if (!PASSWORD_PATTERN.test(password)) {
    // The value itself is never echoed, only its shape.
    throw new ConfigError(
      `VIALUMA_BACKEND_PASSWORD must be 32 lower-case hex characters (the given value has ${password.length} characters)`,
    );
  }
  const operatorPassword = readOperatorPassword(env, password);
  const databaseUrl = readDatabaseUrl(env);
  const staticDir = optional(env, 'VIALUMA_STATIC_DIR');
  const log = optional(env, 'VIALUMA_LOG')?.toLowerCase();
  return {
    port: integer(env, 'PORT', DEFAULT_PORT, 65535),
    host: optional(env, 'HOST') ?? DEFAULT_HOST,
    password,
    dbPath: optional(env, 'VIALUMA_DB_PATH') ?? DEFAULT_DB_PATH,
    minScore: integer(env, 'VIALUMA_MIN_SCORE', DEFAULT_MIN_SCORE, Number.MAX_SAFE_INTEGER),
    ...(staticDir === undefined ? {} : { staticDir }),
    logger: log === '1' || log === 'true',
    ...(operatorPassword === undefined ? {} : { operatorPassword }),
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
  };
}

function readOperatorPassword(env: Env, appPassword: string): string | undefined {
  const value = env.VIALUMA_OPERATOR_PASSWORD ?? '';
  if (value === '') return undefined;
  if (!OPERATOR_PASSWORD_PATTERN.test(value)) {
    throw new ConfigError(
      `VIALUMA_OPERATOR_PASSWORD must be 16 to 256 visible ASCII characters without spaces (the given value has ${value.length} characters)`,
    );
  }
  // The app's password ships inside every copy of the app, so it must never open the listing.
  if (value === appPassword) {
    throw new ConfigError('VIALUMA_OPERATOR_PASSWORD must differ from VIALUMA_BACKEND_PASSWORD');
  }
  return value;
}

function readDatabaseUrl(env: Env): string | undefined {
  const value = optional(env, DATABASE_URL_VARIABLE);
  if (value === undefined) return undefined;
  try {
    return checkDatabaseUrl(value);
  } catch (error) {
    if (error instanceof DatabaseUrlError) throw new ConfigError(error.message);
    throw error;
  }
}
