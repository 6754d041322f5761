/*
 * Checks `Logger` against a mocked console and one recording output. The level and the output list
 * are static on `Logger`, so every test here works on shared state that has to be set before it
 * and put back after it.
 */
import { Logger, LogLevel } from './logger';

describe('Logger', () => {
  const calls: unknown[][] = [];
  const output = (...args: unknown[]) => calls.push(args);

  beforeEach(() => {
    // Emptied in place, because `output` keeps pushing to this same array.
    calls.length = 0;
    Logger.outputs = [output];
    for (const channel of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, channel).mockImplementation(() => undefined);
    }
  });

  afterEach(() => {
    // Without this, a level set by one test would filter the messages of the next.
    Logger.level = LogLevel.Debug;
    Logger.outputs = [];
  });

  it.each([
    ['debug', 'log', LogLevel.Debug],
    ['info', 'info', LogLevel.Info],
    ['warn', 'warn', LogLevel.Warning],
    ['error', 'error', LogLevel.Error],
  ] as const)(
    '%s writes on console.%s with the source in brackets, then calls the outputs',
    (method, channel, level) => {
      new Logger('App')[method]('init', 2);
      expect(console[channel]).toHaveBeenCalledExactlyOnceWith('[App]', 'init', 2);
      expect(calls).toEqual([['App', level, 'init', 2]]);
    },
  );

  it('writes the arguments alone for a logger without a source', () => {
    new Logger().warn('plain');
    expect(console.warn).toHaveBeenCalledExactlyOnceWith('plain');
  });

  it.each([
    [LogLevel.Warning, ['warn', 'error']],
    [LogLevel.Error, ['error']],
    [LogLevel.Off, []],
    [LogLevel.Debug, ['log', 'info', 'warn', 'error']],
  ])('at level %d writes only %j', (level, written) => {
    // With Warning (2), debug (4) and info (3) are above the level and dropped, while warn (2) and
    // error (1) pass.
    Logger.level = level;
    const logger = new Logger('x');
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    const used = (['log', 'info', 'warn', 'error'] as const).filter(
      (c) => vi.mocked(console[c]).mock.calls.length,
    );
    expect(used).toEqual(written);
    // The outputs sit behind the same level check, so they get exactly as many calls as the
    // console.
    expect(calls).toHaveLength(written.length);
  });

  it('production mode lowers the global level to Warning', () => {
    Logger.enableProductionMode();
    expect(Logger.level).toBe(LogLevel.Warning);
  });
});
