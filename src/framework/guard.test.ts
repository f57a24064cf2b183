import { setPrintSink } from '../helpers/print';
import { formatUncaught, reportUncaught } from './guard';

describe('the guard line', () => {
  it('prints one line with the error and its stack', () => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      const error = new Error('controller callback failed');
      reportUncaught(error);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^error: Error: controller callback failed, stack: /);
      expect(lines[0]).toContain(error.stack as string);
    } finally {
      restore();
    }
  });

  it('prints values that are not errors with an empty stack', () => {
    expect(formatUncaught('plain text')).toBe('error: plain text, stack: ');
  });
});
