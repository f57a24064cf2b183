/*
 * Checks the default sink and the swapping of sinks against a console spy. The spy is fresh for
 * each case, so recorded calls do not carry over.
 */
import { defaultPrintSink, print, setPrintSink } from './print';

describe('print', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  it.each([
    [true, [['a line']]],
    [false, []],
  ])('the default sink with the log %s writes to the console: %j', (on, calls) => {
    defaultPrintSink(on)('a line');
    // Each recorded call is itself a list of arguments, hence the nested lists.
    expect(logged.mock.calls).toEqual(calls);
  });

  it('sends text and other values to the sink in place, then restores the previous one', () => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    print('text');
    // String() gives an error's name and message, without its stack.
    print(new Error('boom'));
    restore();
    print('after');
    expect(lines).toEqual(['text', 'Error: boom']);
    // The tests run with the log on: the restored sink is the console.
    expect(logged.mock.calls).toEqual([['after']]);
  });
});
