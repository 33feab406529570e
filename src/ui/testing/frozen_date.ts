/**
 * For every test of the file, `Date` reads `at` and stands still there, while timers run as they
 * do: fixtures that write times as fixed dates stay "today" whenever the tests run.
 */
export function freezeDateAt(at: string): void {
  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date(at),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
