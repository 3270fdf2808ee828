/**
 * The debug console. Every module writes through here; nothing else calls `console` for app logging.
 * Silent in release builds (mode "production") unless `VIALUMA_DEBUG` is set. Credentials never reach the output: Basic
 * credentials, Authorization headers and every registered secret value are masked before printing.
 */

type Sink = (line: string) => void;

const secrets = new Set<string>();
let sink: Sink | null = defaultSink();
const history: string[] = [];
const HISTORY_LIMIT = 500;

function defaultSink(): Sink | null {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const silent = env.MODE === 'production' && !env.VIALUMA_DEBUG;
  return silent ? null : (line) => console.log(line);
}

/** Registers a value that must never be printed (a password, an API secret). */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secrets.add(value);
}

/** Masks credentials in a text that is about to be printed. */
export function redact(text: string): string {
  let out = text
    .replace(/(authorization["']?\s*[:=]\s*["']?)(basic|bearer)\s+[^\s"',}]+/gi, '$1$2 ***')
    .replace(/\bBasic\s+[A-Za-z0-9+/=]{8,}/g, 'Basic ***');
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** Writes one line to the debug console. */
export function log(...parts: unknown[]): void {
  const line = redact(parts.map(textOf).join(' '));
  history.push(line);
  if (history.length > HISTORY_LIMIT) history.shift();
  sink?.(line);
}

/** Writes an error with its context. */
export function logError(context: string, error: unknown): void {
  log(`${context}:`, error);
}

/** The last lines written, newest last (for tests and the developer view). */
export function recentLog(): readonly string[] {
  return history;
}

/** Replaces the output (tests); `null` silences it. The history is kept either way. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}

export function clearLogHistory(): void {
  history.length = 0;
}
