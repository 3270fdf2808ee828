// VIALUMA_DATABASE_URL: where the PostgreSQL engine finds its database. The value holds a password, so no
// message made here ever repeats it: errors name the variable and describe the shape that was expected.

export const DATABASE_URL_VARIABLE = 'VIALUMA_DATABASE_URL';
const EXPECTED = 'postgres://user:password@host:5432/database';

/** A database address that does not parse. The message never holds the given value. */
export class DatabaseUrlError extends Error {
  override name = 'DatabaseUrlError';
}

/**
 * Checks a PostgreSQL connection address and returns it unchanged. Accepts the postgres: and
 * postgresql: schemes with a host and a database name; query options such as sslmode pass through.
 */
export function checkDatabaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new DatabaseUrlError(`${DATABASE_URL_VARIABLE} is not a valid URL; expected the form ${EXPECTED}`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new DatabaseUrlError(
      `${DATABASE_URL_VARIABLE} must start with postgres:// or postgresql://; expected the form ${EXPECTED}`,
    );
  }
  if (url.hostname === '') {
    throw new DatabaseUrlError(`${DATABASE_URL_VARIABLE} names no host; expected the form ${EXPECTED}`);
  }
  if (url.pathname.replace(/^\//, '') === '') {
    throw new DatabaseUrlError(`${DATABASE_URL_VARIABLE} names no database; expected the form ${EXPECTED}`);
  }
  try {
    decodeURIComponent(url.password);
    decodeURIComponent(url.username);
  } catch {
    throw new DatabaseUrlError(
      `${DATABASE_URL_VARIABLE} has a malformed %-escape in its user or password; expected the form ${EXPECTED}`,
    );
  }
  return raw;
}

/** The address for messages and logs: scheme, user, host, port and database, never the password. */
export function describeDatabaseUrl(raw: string): string {
  try {
    const url = new URL(raw);
    const user = url.username === '' ? '' : `${url.username}@`;
    return `${url.protocol}//${user}${url.host}${url.pathname}`;
  } catch {
    return '(an unparsable address)';
  }
}
