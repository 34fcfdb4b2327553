/**
 * Log lines of the network layer: a level tag, the local date and time, then the text.
 * Kept apart from the framework logger so the socket code runs in Node tests as it does
 * in the browser.
 */
export type NetLogLevel = 'log' | 'success' | 'error' | 'warn';

const TAG: Record<NetLogLevel, string> = { log: '[LOG]', success: '[SUCC]', error: '[ERROR]', warn: '[WARN]' };

export type NetLogSink = (level: NetLogLevel, line: string) => void;

let sink: NetLogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

function stamp(d = new Date()): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function netLog(level: NetLogLevel, text: string, tag = ''): void {
  sink(level, `${tag ? `[${tag}] ` : ''}${TAG[level]} ${stamp()} ${text}`);
}

/** Redirects the network log (tests capture it; the game may route it to its own logger). */
export function setNetLogSink(next: NetLogSink): NetLogSink {
  const prev = sink;
  sink = next;
  return prev;
}
