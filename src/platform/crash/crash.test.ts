/*
 * Checks how errors become crash reports, from stack text to what each reporter records. The
 * reporter tests build a reporter on a private EventTarget, install it where hooks matter, then
 * dispatch fake browser events at that target, so the page's real error hooks stay untouched.
 * Recording runs through promises the hooks do not hand back, so these tests await `settle` before
 * they look at reports, mocks or the log. The log history is shared between tests and is cleared
 * where its lines are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogHistory, recentLog } from '../logger/logger';
import { describeError, parseStack } from './error_report';
import { NativeCrashReporter } from './native';
import { WebCrashReporter } from './web';

// Vitest hoists this call above the imports, so the native reporter's module loads with this stub
// in place of the plugin.
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: { recordException: vi.fn() } }));

/**
 * A plain Event with the two fields the hook reads is enough. `message` counts only when `error`
 * is null or undefined, because the hook prefers `error`.
 */
function uncaughtError(target: EventTarget, error: unknown) {
  target.dispatchEvent(Object.assign(new Event('error'), { error, message: String(error) }));
}
function unhandledRejection(target: EventTarget, reason: unknown) {
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
}
/** Lets the hooks' promise chains settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stack frames', () => {
  it.each([
    ['    at loadLevel (http://localhost/static/app.js:12:5)', { functionName: 'loadLevel', lineNumber: 12 }],
    [
      '    at async Promise.all (index 0) (http://x/a.js:3:1)',
      { functionName: 'async Promise.all (index 0)' },
    ],
    [
      '    at http://localhost/static/app.js:40:9',
      { fileName: 'http://localhost/static/app.js', lineNumber: 40 },
    ],
    ['loadLevel@http://localhost/static/app.js:7:2', { functionName: 'loadLevel', lineNumber: 7 }],
    ['@http://localhost/static/app.js:8:1', { fileName: 'http://localhost/static/app.js', lineNumber: 8 }],
    ['    at new Board (http://x/a.js:3:1)', { functionName: 'new Board', fileName: 'http://x/a.js' }],
    [
      '    at eval (eval at run (http://x/a.js:3:1), <anonymous>:20:13)',
      { functionName: 'eval', fileName: '<anonymous>', lineNumber: 20 },
    ],
  ])('parses %j', (line, expected) => {
    // The "Error: boom" line matches no frame pattern and is skipped, so the first frame comes
    // from the line under test.
    const [frame] = parseStack(`Error: boom\n${line}`);
    expect(frame).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a frame without a name needs its own check that the
    // key is absent.
    if (!('functionName' in expected)) expect(frame).not.toHaveProperty('functionName');
  });

  it('skips lines that name no place', () => {
    // Both lines lack the ":line:column" ending that the frame patterns require.
    expect(parseStack('Error: boom\n    at async Promise.all (index 0)\n    at <anonymous>')).toEqual([]);
    expect(parseStack(undefined)).toEqual([]);
  });

  it('describes errors, texts and other values', () => {
    expect(describeError(new TypeError('x is undefined')).message).toBe('TypeError: x is undefined');
    expect(describeError('plain text')).toEqual({ message: 'plain text', frames: [] });
    expect(describeError({ code: 7 }).message).toBe('{"code":7}');
    // `JSON.stringify(undefined)` gives undefined rather than text, so the message comes from the
    // `String` fallback.
    expect(describeError(undefined).message).toBe('undefined');
  });
});

describe('the browser crash reporter', () => {
  beforeEach(() => clearLogHistory());

  it('records each uncaught error and rejection once, however often it is installed', async () => {
    const target = new EventTarget();
    const reporter = new WebCrashReporter(target);
    reporter.install();
    // Each hooking creates new listener functions, which an EventTarget would not merge, so
    // without the guard in `install` every event would be recorded twice.
    reporter.install();
    uncaughtError(target, new RangeError('too far'));
    unhandledRejection(target, 'no answer');
    await settle();
    expect(reporter.reports.map((r) => [r.message, r.source])).toEqual([
      ['RangeError: too far', 'error'],
      ['no answer', 'unhandledrejection'],
    ]);
    // The colon matters: the line written by `install` starts with "crash reports:" and is not
    // counted.
    expect(recentLog().filter((l) => l.startsWith('crash report: '))).toHaveLength(2);
  });

  it('records nothing before install and after uninstall', async () => {
    const target = new EventTarget();
    const reporter = new WebCrashReporter(target);
    // Dispatched while no listener exists, so it is lost; `install` does not replay earlier
    // errors.
    uncaughtError(target, new Error('early'));
    reporter.install();
    reporter.uninstall();
    unhandledRejection(target, 'late');
    await settle();
    expect(reporter.reports).toHaveLength(0);
  });
});

describe('the Crashlytics crash reporter', () => {
  // Gives each test fresh mocks. A test can pass its own `recordFatal` to make the plugin fail.
  const reporterOn = (target: EventTarget, recordFatal = vi.fn(async () => undefined)) => {
    const recordException = vi.fn(async () => undefined);
    const reporter = new NativeCrashReporter(
      { recordException, setEnabled: vi.fn(async () => undefined) },
      target,
      { recordFatal },
    );
    return { reporter, recordException, recordFatal };
  };

  it('reports each uncaught error once as a fatal report with the parsed stack; none as non-fatal', async () => {
    const target = new EventTarget();
    const { reporter, recordException, recordFatal } = reporterOn(target);
    reporter.install();
    reporter.install();
    const error = new Error('bad level');
    // A fixed stack replaces the real one, whose frames would depend on where this test runs.
    error.stack = 'Error: bad level\n    at play (https://localhost/static/game.js:5:3)';
    uncaughtError(target, error);
    unhandledRejection(target, 'offline');
    await settle();
    // The column is dropped from the frame, and the string reason has no stack, so its report
    // carries no `stacktrace`.
    expect(recordFatal.mock.calls).toEqual([
      [
        {
          message: 'Error: bad level',
          stacktrace: [{ functionName: 'play', fileName: 'https://localhost/static/game.js', lineNumber: 5 }],
        },
      ],
      [{ message: 'offline' }],
    ]);
    expect(recordException).not.toHaveBeenCalled();
  });

  it('an error the app records itself stays non-fatal', async () => {
    const { reporter, recordException, recordFatal } = reporterOn(new EventTarget());
    await reporter.recordException(new Error('handled'));
    // The stack is real here, so only its presence is checked; it needs at least one parsed frame,
    // or `stacktrace` would be left out.
    expect(recordException).toHaveBeenCalledWith({
      message: 'Error: handled',
      stacktrace: expect.any(Array),
    });
    expect(recordFatal).not.toHaveBeenCalled();
  });

  it('a failing plugin is logged, not turned into another unhandled rejection', async () => {
    clearLogHistory();
    const recordFatal = vi.fn(async () => {
      throw new Error('unimplemented');
    });
    const target = new EventTarget();
    reporterOn(target, recordFatal).reporter.install();
    unhandledRejection(target, 'first');
    await settle();
    expect(recordFatal).toHaveBeenCalledOnce();
    // The reporter logs the fatal report before calling the plugin, so the failure is the last
    // line.
    expect(recentLog().at(-1)).toMatch(/could not be recorded.*unimplemented/);
  });
});
