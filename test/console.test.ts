/*
 * Checks the recorder on a fake console, so the real one, already watched by the shared set-up,
 * stays out of it. What `take` returns shows what was recorded, and the mock call counts show what
 * was printed.
 */
import { watchConsole } from './console';

describe('the console watch of the shared set-up', () => {
  const target = () => ({ error: jest.fn(), warn: jest.fn() });

  it.each(['error', 'warn'] as const)('records and still prints an unannounced %s', (kind) => {
    const sink = target();
    // Held before `watchConsole` replaces the member; afterwards `sink[kind]` is the recorder, not
    // the mock.
    const printed = sink[kind];
    const watch = watchConsole(sink);
    sink[kind]('An update to %s inside a test was not wrapped in act(...)', 'Screen');
    expect(watch.take()).toEqual([
      { kind, text: 'An update to Screen inside a test was not wrapped in act(...)' },
    ]);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(watch.take()).toEqual([]);
  });

  it('lets an announced message through unprinted, for its kind and pattern and one test', () => {
    const sink = target();
    const { error, warn } = sink;
    const watch = watchConsole(sink);
    watch.allow('error', /^expected failure/);
    sink.error('expected failure of the screen');
    sink.warn('expected failure of the screen');
    sink.error('something else');
    expect(watch.take().map((entry) => `${entry.kind}: ${entry.text}`)).toEqual([
      'warn: expected failure of the screen',
      'error: something else',
    ]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // The earlier `take` ended the announcement, so the same pattern no longer hides this message.
    sink.error('expected failure again');
    expect(watch.take()).toHaveLength(1);
  });
});
