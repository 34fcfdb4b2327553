/**
 * Structured logging: one JSON line per event on stdout. Callers pass plain fields;
 * fields whose names look like secrets are masked so a token never reaches a log.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };
const SECRET_KEY = /token|secret|password|jwt|authorization|sign$|cookie/i;

export interface Logger {
  debug(event: string, fields?: Record<string, unknown>): void;
  info(event: string, fields?: Record<string, unknown>): void;
  warn(event: string, fields?: Record<string, unknown>): void;
  error(event: string, fields?: Record<string, unknown>): void;
  child(component: string): Logger;
}

export type LogSink = (line: string) => void;

function scrub(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (SECRET_KEY.test(k)) out[k] = '***';
    else if (v instanceof Error) out[k] = { message: v.message, stack: v.stack };
    else out[k] = v;
  }
  return out;
}

export function createLogger(level: string = 'info', component = 'server', sink: LogSink = (l) => process.stdout.write(l + '\n')): Logger {
  const min = ORDER[(level as LogLevel)] ?? ORDER.info;
  const write = (lvl: LogLevel, event: string, fields?: Record<string, unknown>): void => {
    if (ORDER[lvl] < min) return;
    const rec = { t: new Date().toISOString(), level: lvl, component, event, ...(fields ? scrub(fields) : {}) };
    try {
      sink(JSON.stringify(rec));
    } catch {
      sink(JSON.stringify({ t: rec.t, level: lvl, component, event, note: 'unserialisable fields' }));
    }
  };
  return {
    debug: (e, f) => write('debug', e, f),
    info: (e, f) => write('info', e, f),
    warn: (e, f) => write('warn', e, f),
    error: (e, f) => write('error', e, f),
    child: (c) => createLogger(level, `${component}.${c}`, sink),
  };
}

/** A logger that drops everything; for tests that do not look at logs. */
export const silentLogger: Logger = createLogger('error', 'silent', () => {});
