/**
 * What an advertising id or app-set id looks like. Both platforms make them as UUIDs in the canonical
 * 8-4-4-4-12 hexadecimal text form; the empty text stands for "none". Anything else (a text cut short or
 * run long, garbage left in storage, a value of another type) is not an id, and the tracking backend
 * would refuse every request that carried it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** A short, printable form of a refused value for the debug console. */
export function describeRefused(value: unknown): string {
  if (typeof value !== 'string') return `a value of type ${value === null ? 'null' : typeof value}`;
  const shown = JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return `${shown} (${value.length} characters)`;
}
