/** Severity of a log message; a message is written when its level is at most the global level. */
export enum LogLevel {
  Off = 0,
  Error = 1,
  Warning = 2,
  Info = 3,
  Debug = 4,
}

/** An extra destination for log messages, called after the console line. */
export type LogOutput = (source: string, level: LogLevel, ...args: unknown[]) => void;

const consoleChannels: Record<Exclude<LogLevel, LogLevel.Off>, 'log' | 'info' | 'warn' | 'error'> = {
  [LogLevel.Debug]: 'log',
  [LogLevel.Info]: 'info',
  [LogLevel.Warning]: 'warn',
  [LogLevel.Error]: 'error',
};

/** A console logger for one source, filtered by one level shared by all loggers. */
export class Logger {
  /** The global level; Debug until the shipped build switches to production mode. */
  static level = LogLevel.Debug;
  /** Extra outputs shared by all loggers, called in list order. */
  static outputs: LogOutput[] = [];

  /** Lowers the global level to Warning, as the shipped build runs. */
  static enableProductionMode(): void {
    Logger.level = LogLevel.Warning;
  }

  constructor(readonly source = '') {}

  /** Writes a Debug message on the plain log channel. */
  debug(...args: unknown[]): void {
    this.write(LogLevel.Debug, args);
  }

  /** Writes an Info message. */
  info(...args: unknown[]): void {
    this.write(LogLevel.Info, args);
  }

  /** Writes a Warning message. */
  warn(...args: unknown[]): void {
    this.write(LogLevel.Warning, args);
  }

  /** Writes an Error message. */
  error(...args: unknown[]): void {
    this.write(LogLevel.Error, args);
  }

  private write(level: Exclude<LogLevel, LogLevel.Off>, args: unknown[]): void {
    if (level > Logger.level) {
      return;
    }
    const line = this.source ? [`[${this.source}]`, ...args] : args;
    console[consoleChannels[level]](...line);
    for (const output of Logger.outputs) {
      output(this.source, level, ...args);
    }
  }
}
