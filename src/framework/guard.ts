import { print } from '../helpers/print';

/** Where an unhandled error was met: the crash report says it, so reports can be told apart. */
export type ErrorOrigin =
  /** Thrown and caught by nobody (the global handler). */
  | 'uncaught'
  /** A promise rejected with nobody waiting for it. */
  | 'rejection'
  /** A view that failed to build, replaced by its error boundary's fallback. */
  | 'boundary'
  /** The start-up that could not finish. */
  | 'startup'
  /** A web view whose page process is gone. */
  | 'webview'
  /** Any other failure the app met and only reported. */
  | 'task';

/** One error for the guard's reporter. */
export interface ErrorReport {
  readonly error: unknown;
  readonly origin: ErrorOrigin;
  /** The platform's own verdict that the app could not go on (the global handler's `isFatal`). */
  readonly fatal: boolean;
}

/** Takes the errors the guard meets, besides the console line. */
export type ErrorSink = (report: ErrorReport) => void;

/** The most errors kept while the reporter is being started; later ones are only printed. */
export const HELD_REPORTS_LIMIT = 20;

let sink: ErrorSink | undefined;
let held: ErrorReport[] | undefined;

/** The start-up guard's console line for an error that nobody handled. */
export function formatUncaught(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return 'error: ' + String(error) + ', stack: ' + String(stack ?? '');
}

/**
 * Prints an error that escaped everywhere else and hands it to the reporter, when one is set; the
 * app keeps running.
 */
export function reportUncaught(
  error: unknown,
  origin: ErrorOrigin = 'task',
  fatal: boolean = false,
): void {
  print(formatUncaught(error));
  const report: ErrorReport = { error, origin, fatal };
  if (sink) deliver(sink, report);
  else if (held && held.length < HELD_REPORTS_LIMIT) held.push(report);
}

function deliver(to: ErrorSink, report: ErrorReport): void {
  try {
    to(report);
  } catch (failure) {
    // A reporter that fails must not take the guard down with it.
    print(formatUncaught(failure));
  }
}

/**
 * Keeps the errors met from now on until a reporter is set (`setErrorSink`) or the reporter is
 * known not to start (`dropHeldErrors`): an error of the first moments of a start is then
 * reported too, once the reporter runs.
 */
export function holdErrors(): void {
  held ??= [];
}

/** Forgets the errors held so far and holds no more. */
export function dropHeldErrors(): void {
  held = undefined;
}

/**
 * Sets the reporter the guard hands every error to (undefined: none); the errors held until now
 * go to it first.
 */
export function setErrorSink(next: ErrorSink | undefined): void {
  sink = next;
  const pending = held;
  held = undefined;
  if (next && pending) for (const report of pending) deliver(next, report);
}
