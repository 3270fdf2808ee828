/**
 * The debug console. Every module writes through here; nothing else calls `console` for app logging.
 * Silent in release builds (mode "production") unless `VIALUMA_DEBUG` is set. Credentials never reach the output: Basic
 * credentials, Authorization headers and every registered secret value are masked before printing.
 *
 * Development and test builds also keep the last lines for the tests and the developer view, each cut to
 * `KEPT_LINE_LIMIT` characters (the printed line stays whole); release builds keep none.
 */

type Sink = (line: string) => void;

const env = (import.meta.env ?? {}) as Record<string, unknown>;
const release = env.MODE === 'production';
const secrets = new Set<string>();
let sink: Sink | null = release && !env.VIALUMA_DEBUG ? null : (line) => console.log(line);
const history: string[] = [];
const HISTORY_LIMIT = 500;
/** The longest line kept whole in the history; a longer one is kept cut, with its length. */
export const KEPT_LINE_LIMIT = 2000;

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

/**
 * Whether a line written now goes anywhere (printed, or kept for the tests and the developer view). A line
 * whose text costs work to make (a date formatted for it) is made only when it does.
 */
export function logWritten(): boolean {
  return !(release && sink === null);
}

/** Writes one line to the debug console. */
export function log(...parts: unknown[]): void {
  if (release && sink === null) return;
  const line = redact(parts.map(textOf).join(' '));
  if (!release) {
    history.push(line.length > KEPT_LINE_LIMIT ? cut(line) : line);
    if (history.length > HISTORY_LIMIT) history.shift();
  }
  sink?.(line);
}

/** A kept copy of a long line: its start and its length, in a string of its own. */
function cut(line: string): string {
  // Built anew so the kept text holds no reference into the long line's memory.
  return [...line.slice(0, KEPT_LINE_LIMIT)].join('') + `… (${line.length} characters)`;
}

/** Writes an error with its context. */
export function logError(context: string, error: unknown): void {
  log(`${context}:`, error);
}

/**
 * Runs `run` and logs its failure, thrown or rejected, under `what`: the app's one way to run a step whose
 * failure must not stop its caller. The returned promise settles once the step has (at once for a
 * synchronous step) and never rejects, so a caller may await it or leave it.
 */
export function runLogged(what: string, run: () => unknown): Promise<void> {
  try {
    const result = run();
    if (result instanceof Promise) return result.then(noop, (error: unknown) => logError(what, error));
  } catch (error) {
    logError(what, error);
  }
  return Promise.resolve();
}

function noop(): void {}

/** The last lines written, newest last (for tests and the developer view); none in a release build. */
export function recentLog(): readonly string[] {
  return history;
}

/** Replaces the output (tests); `null` silences it. The history is kept either way (none in a release build). */
export function setLogSink(next: Sink | null): void {
  sink = next;
}

export function clearLogHistory(): void {
  history.length = 0;
}
