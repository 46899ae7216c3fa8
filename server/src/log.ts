export type Level = 'debug' | 'info' | 'warn' | 'error';

/** What a line may say about a request besides its message. */
export interface LogFields {
  method?: string;
  path?: string;
  status?: number;
  /** Duration in milliseconds. */
  ms?: number;
}

type Sink = (level: Level, text: string) => void;

const write: Sink = (level, text) => {
  (level === 'warn' || level === 'error' ? process.stderr : process.stdout).write(text + '\n');
};

let sink: Sink = write;
let json = process.env.SERVER_LOG === 'json';

/** For tests: where lines go and in which form. */
export function setLogOutput(next: Sink | null, asJson = process.env.SERVER_LOG === 'json'): void {
  sink = next ?? write;
  json = asJson;
}

/** One line per event: ISO time, level, the request's method, path and status, its duration, the message. */
export function formatLine(level: Level, message: string, f: LogFields = {}, time = new Date()): string {
  const ms = f.ms === undefined ? undefined : Math.round(f.ms * 10) / 10;
  if (json) {
    return JSON.stringify({
      time: time.toISOString(),
      level,
      ...f,
      ...(ms === undefined ? {} : { ms }),
      msg: message,
    });
  }
  const parts = [time.toISOString(), level.padEnd(5)];
  if (f.method) parts.push(f.method);
  if (f.path) parts.push(f.path);
  if (f.status !== undefined) parts.push(String(f.status));
  if (ms !== undefined) parts.push(`${ms}ms`);
  if (message) parts.push(message);
  return parts.join(' ');
}

export function log(level: Level, message: string, fields?: LogFields): void {
  sink(level, formatLine(level, message, fields));
}

export const logger = {
  info: (message: string, fields?: LogFields) => log('info', message, fields),
  warn: (message: string, fields?: LogFields) => log('warn', message, fields),
  error: (message: string, fields?: LogFields) => log('error', message, fields),
};

/** The service's log function: a line about a request is an error when it answered 500, a warning for 503. */
export function serviceLog(message: string, fields?: LogFields): void {
  const status = fields?.status ?? 0;
  log(status >= 500 && status !== 503 ? 'error' : status === 503 ? 'warn' : 'info', message, fields);
}

/** A closed pipe on stdout or stderr (a parent gone) must not end the process. */
export function ignoreClosedOutput(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code !== 'EPIPE') throw e;
    });
  }
}
