// The server's structured log: one JSON object a line (for a log collector),
// or short readable lines when stdout is a terminal. Every line passes through
// maskSecrets on its way out, so a password in a database URL or a key in a
// query string never reaches the log, whoever wrote the line.
//
//   LOG_LEVEL: fatal, error, warn, info (default), debug, trace or silent.
//   Under a test runner (node --test, Jest, Playwright) it defaults to silent, so test output stays readable.

import pino, { type DestinationStream, type Logger } from 'pino';

export type Log = Logger;

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type Level = (typeof LEVELS)[number];

const MASK = '***';

/** Fields whose values are never written, wherever a caller puts them. */
const SECRET_KEYS = ['password', 'secret', 'token', 'apiKey', 'authorization', 'cookie'];
const REDACT_PATHS = SECRET_KEYS.flatMap((k) => [k, `*.${k}`]);

// The password of a URL's userinfo ("postgres://user:pw@host"), up to the authority's last "@" as URL
// parsers read it: a password written with a raw "@" ("p@ss") is masked whole, not cut at its own "@".
const URL_PASSWORD = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s/:@"'\\]*:)[^\s/?#"'\\]+@/gi;
// A secret in a query string or a libpq "key=value" connection string.
const SECRET_PARAM = /(^|[?&;\s"'])((?:password|passwd|pwd|sslpassword|secret|token|access_token|api_key|apikey|key)=)('[^']*'|[^&\s"'#\\]+)/gi;

/** `text` with every password and key it carries masked. */
export function maskSecrets(text: string): string {
  // Most lines (every access line) carry neither a URL nor a parameter: spare them the two scans.
  if (!text.includes('://') && !text.includes('=')) return text;
  return text.replace(URL_PASSWORD, `$1${MASK}@`).replace(SECRET_PARAM, `$1$2${MASK}`);
}

function isLevel(text: string): text is Level {
  return (LEVELS as readonly string[]).includes(text);
}

type Env = Readonly<Record<string, string | undefined>>;

/** node --test, Jest and Playwright each mark their workers' environment. */
function isUnderTestRunner(env: Env): boolean {
  return env.NODE_TEST_CONTEXT !== undefined || env.JEST_WORKER_ID !== undefined || env.TEST_WORKER_INDEX !== undefined;
}

/** LOG_LEVEL when it names a level, else info (silent under a test runner). */
export function levelFromEnv(env: Env = process.env): { level: Level; invalid?: string } {
  const fallback: Level = isUnderTestRunner(env) ? 'silent' : 'info';
  const text = env.LOG_LEVEL?.trim().toLowerCase();
  if (text === undefined || text === '') return { level: fallback };
  return isLevel(text) ? { level: text } : { level: fallback, invalid: env.LOG_LEVEL };
}

const LEVEL_NAMES: Readonly<Record<number, string>> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const OWN_FIELDS = new Set(['level', 'time', 'msg', 'pid', 'hostname', 'err']);

function shownValue(v: unknown): string {
  if (typeof v === 'string') return /[\s"=]/.test(v) || v === '' ? JSON.stringify(v) : v;
  return JSON.stringify(v) ?? String(v);
}

/** One JSON log line as a terminal shows it: "12:00:01 WARN message key=value", an error's stack below. */
export function prettyLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line;
  }
  const time = typeof entry.time === 'number' ? new Date(entry.time).toISOString().slice(11, 19) : '';
  const level = LEVEL_NAMES[Number(entry.level)] ?? String(entry.level);
  const fields = Object.entries(entry)
    .filter(([k]) => !OWN_FIELDS.has(k))
    .map(([k, v]) => `${k}=${shownValue(v)}`);
  const err = entry.err as { stack?: unknown; message?: unknown } | undefined;
  const stack = typeof err?.stack === 'string' ? `\n  ${err.stack.replace(/\n/g, '\n  ')}` : err ? ` err=${shownValue(err.message)}` : '';
  return `${[time, level.padEnd(5), String(entry.msg ?? ''), ...fields].join(' ')}${stack}\n`;
}

function prettyStream(out: DestinationStream): DestinationStream {
  return { write: (line: string) => void out.write(prettyLine(line)) };
}

export type LogOptions = {
  level?: Level;
  /** Where lines go; stdout when left out. */
  stream?: DestinationStream;
  /** Readable lines instead of JSON; by default when stdout is a terminal. */
  isPretty?: boolean;
};

export function createLog(options: LogOptions = {}): Log {
  const fromEnv = levelFromEnv();
  const isPretty = options.isPretty ?? (options.stream === undefined && process.stdout.isTTY === true);
  // Written off the request's path (lines queued while a write is under way go out together); pino flushes what is left when the process exits.
  const stream = isPretty
    ? prettyStream(options.stream ?? process.stdout)
    : (options.stream ?? pino.destination({ fd: 1, sync: false }));
  const log = pino(
    {
      level: options.level ?? fromEnv.level,
      base: undefined,
      redact: { paths: REDACT_PATHS, censor: MASK },
      serializers: { err: pino.stdSerializers.err },
      hooks: { streamWrite: maskSecrets },
    },
    stream,
  );
  if (options.level === undefined && fromEnv.invalid !== undefined) {
    log.warn({ LOG_LEVEL: fromEnv.invalid, levels: LEVELS }, 'LOG_LEVEL names no level; logging at info');
  }
  return log;
}

/** The process's log. Subsystems take a child of it: `log.child({ component: 'collector' })`. */
export const log: Log = createLog();

/** A log that writes nothing (benchmarks' baseline, callers that want none). */
export const silentLog: Log = pino({ level: 'silent' });
