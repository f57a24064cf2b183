import { diagnosticLog } from '../config';

/**
 * The one console print operation of the app. The HTTP log, the start-up guard and every
 * diagnostic line go through it, so a benchmark or a test can point it somewhere else.
 */
export type PrintSink = (line: string) => void;

const consoleSink: PrintSink = (line) => console.log(line);
const silentSink: PrintSink = () => {};

/** Where lines go while no one has replaced the sink: the console, or nowhere with the log off. */
export function defaultPrintSink(log: boolean): PrintSink {
  return log ? consoleSink : silentSink;
}

let sink: PrintSink = defaultPrintSink(diagnosticLog);

export function print(value: unknown): void {
  sink(typeof value === 'string' ? value : String(value));
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setPrintSink(next: PrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
