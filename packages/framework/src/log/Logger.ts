/** Level words a log line carries; they are what an operator greps for in the console. */
export type LogLevel = 'log' | 'success' | 'warn' | 'error';

/** Where formatted lines go; the console by default, a collector in tests. */
export type LogSink = (level: LogLevel, line: string, extra: readonly unknown[]) => void;

const consoleSink: LogSink = (level, line, extra) => {
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  out(line, ...extra);
};

let sink: LogSink = consoleSink;

/** Replaces the destination of every logger; returns the previous one so tests can restore it. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local wall-clock time as "HH:MM:SS.mmm": a console line is read against the player's own clock. */
export function localTimeText(date: Date = new Date()): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A logger bound to a class tag. Each line reads "[time][tag][level] message ...":
 * the tag says which class spoke, the level word is one of log, success, warn, error.
 */
export class Logger {
  private static readonly _byTag = new Map<string, Logger>();

  /** The shared logger of a tag (one per tag, so callers need not keep it). */
  static get(tag: string): Logger {
    let logger = Logger._byTag.get(tag);
    if (!logger) {
      logger = new Logger(tag);
      Logger._byTag.set(tag, logger);
    }
    return logger;
  }

  constructor(readonly tag: string) {}

  log(...args: unknown[]): void {
    this.write('log', args);
  }

  success(...args: unknown[]): void {
    this.write('success', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  private write(level: LogLevel, args: unknown[]): void {
    // Texts and numbers join the line; records and errors are rendered too, so a sink that
    // only keeps the line still shows what was logged.
    const body = args.map(textOf).join(' ');
    sink(level, `[${localTimeText()}][${this.tag}][${level}] ${body}`, []);
  }
}
