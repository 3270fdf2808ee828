/** One frame of a JavaScript stack, in the shape the crash reporting plugin takes. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/** An error reduced to what a crash report carries. */
export interface ErrorReport {
  /** "Name: message" for an `Error`, the text itself for a string, JSON for anything else. */
  message: string;
  /** Frames of the error's stack, innermost first; empty when it has none. */
  frames: StackFrame[];
}

// Chromium and the Android WebView: "    at fn (file:12:5)" or "    at file:12:5".
const V8_FRAME = /^\s*at\s+(?:(.*)\s+\()?(.+?):(\d+):\d+\)?\s*$/;
// Code run by eval names its own place last: "    at fn (eval at run (app.js:3:1), <anonymous>:20:13)".
const V8_EVAL_FRAME = /^\s*at\s+(.*?)\s+\(eval at .*, (.+?):(\d+):\d+\)\s*$/;
// Firefox and Safari: "fn@file:12:5" or "@file:12:5".
const GECKO_FRAME = /^\s*(.*?)@(.+?):(\d+):\d+\s*$/;

/** Parses the text of `Error.stack` into frames; lines that are not frames are skipped. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = V8_EVAL_FRAME.exec(line) ?? V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
    if (m === null) continue;
    const frame: StackFrame = { fileName: m[2], lineNumber: Number(m[3]) };
    if (m[1]) frame.functionName = m[1];
    frames.push(frame);
  }
  return frames;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** What a crash report of `error` says. */
export function describeError(error: unknown): ErrorReport {
  const stack = error instanceof Error ? error.stack : undefined;
  return { message: messageOf(error), frames: parseStack(stack) };
}
