import { print } from '../helpers/print';

/** The start-up guard's console line for an error that nobody handled. */
export function formatUncaught(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return 'error: ' + String(error) + ', stack: ' + String(stack ?? '');
}

/** Prints an error that escaped everywhere else; the app keeps running. */
export function reportUncaught(error: unknown): void {
  print(formatUncaught(error));
}
