// The one logger of the app. It lives at the bottom layer so that every layer can
// use it, the SQLite worker and the service worker included; each of those contexts
// loads its own copy of this module and so has its own sink.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Readonly<Record<LogLevel, number>> = { debug: 10, info: 20, warn: 30, error: 40 };

/** What is kept of a failure: never its request, its answer's body or its headers. */
interface LoggedError {
  readonly name: string;
  readonly message: string;
  /** The SQLite result code, or the server's error code. */
  readonly code?: number | string;
  /** The HTTP status, where the failure had one. */
  readonly status?: number;
  readonly cause?: LoggedError;
}

type LogContext = Readonly<Record<string, unknown>>;

export interface LogEntry {
  readonly level: LogLevel;
  /** The part of the app that wrote it, e.g. "sync" or "auth". */
  readonly scope: string;
  readonly message: string;
  readonly error?: LoggedError;
  readonly context?: LogContext;
}

export interface LogSink {
  write(entry: LogEntry): void;
}

interface Logger {
  debug(message: string, error?: unknown, context?: LogContext): void;
  info(message: string, error?: unknown, context?: LogContext): void;
  warn(message: string, error?: unknown, context?: LogContext): void;
  error(message: string, error?: unknown, context?: LogContext): void;
}

/** Writes to the console, whose own level each entry keeps. */
const consoleLogSink: LogSink = {
  write(entry) {
    const details = {
      ...(entry.error === undefined ? {} : { error: entry.error }),
      ...(entry.context === undefined ? {} : { context: entry.context }),
    };
    const line = `[${entry.scope}] ${entry.message}`;
    if (Object.keys(details).length === 0) console[entry.level](line);
    else console[entry.level](line, details);
  },
};

// The Node development server and scripts have no build environment: they log as a
// production build does.
const environment = (import.meta as { env?: { PROD?: boolean } }).env;
const DEFAULT_MINIMUM: LogLevel = environment?.PROD === false ? 'debug' : 'warn';

let sink: LogSink = consoleLogSink;
let minimum: LogLevel = DEFAULT_MINIMUM;

/**
 * Sends every later entry at `atLeast` or above to `next`; the returned function puts
 * back the sink and level that were in place before.
 */
export function setLogSink(next: LogSink, atLeast: LogLevel = 'debug'): () => void {
  const previous = { sink, minimum };
  sink = next;
  minimum = atLeast;
  return () => {
    sink = previous.sink;
    minimum = previous.minimum;
  };
}

/** A logger for `scope`; it writes to whichever sink is installed when it is called. */
export function logger(scope: string): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, error?: unknown, context?: LogContext): void =>
      write(level, scope, message, error, context);
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

function write(level: LogLevel, scope: string, message: string, error: unknown, context: LogContext | undefined): void {
  if (RANK[level] < RANK[minimum]) return;
  const entry: LogEntry = {
    level,
    scope,
    message: scrub(message),
    ...(error === undefined ? {} : { error: loggedError(error) }),
    ...(context === undefined ? {} : { context: redact(context, 0) as LogContext }),
  };
  try {
    sink.write(entry);
  } catch {
    // A sink that fails (a console gone with its page) must not turn the failure the
    // caller already handled into a new one.
  }
}

// ---- Redaction ----------------------------------------------------------------------

const SECRET_KEY = /token|password|passwd|contrase|clave|authorization|secret|refresh|cookie|credential|api[-_]?key/i;
// Whole request or answer bodies can hold any of the above, and the herd's data.
const PAYLOAD_KEY = /^(body|payload|data|json|headers)$/i;
const REDACTED = '[redacted]';
const MAX_TEXT = 300;
const MAX_DEPTH = 3;
const MAX_ITEMS = 20;

// A bearer token or a JWT inside a message (a URL, an echoed header) is cut out too.
const SECRET_IN_TEXT = /\b(Bearer|Basic)\s+[\w\-.~+/=]+|\beyJ[\w-]{5,}\.[\w-]+\.[\w-]*/gi;

// JSON.parse quotes the text it refused, which may be a stored session or a whole answer.
const JSON_SNIPPET = /(\.\.\.)?"[\s\S]*"(\.\.\.)? is not valid JSON/;

function scrub(text: string): string {
  const clean = text
    .replace(SECRET_IN_TEXT, (_match, scheme?: string) => (scheme ? `${scheme} ${REDACTED}` : REDACTED))
    .replace(JSON_SNIPPET, `${REDACTED} is not valid JSON`);
  return clean.length > MAX_TEXT ? `${clean.slice(0, MAX_TEXT)}…` : clean;
}

function redact(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrub(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? String(value) : value;
  }
  if (value instanceof Error) return loggedError(value);
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) {
    const shown = value.slice(0, MAX_ITEMS).map((item) => redact(item, depth + 1));
    return value.length > MAX_ITEMS ? [...shown, `… ${value.length - MAX_ITEMS} more`] : shown;
  }
  const out: Record<string, unknown> = {};
  const entries = Object.entries(value);
  for (const [key, item] of entries.slice(0, MAX_ITEMS)) {
    out[key] = SECRET_KEY.test(key) || PAYLOAD_KEY.test(key) ? REDACTED : redact(item, depth + 1);
  }
  if (entries.length > MAX_ITEMS) out['…'] = `${entries.length - MAX_ITEMS} more`;
  return out;
}

/** A failure as its name, message and codes; anything thrown that is no Error, as its text. */
export function loggedError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { name: typeof error, message: scrub(String(error)) };
  const fields = error as { code?: unknown; status?: unknown; statusCode?: unknown };
  const code = typeof fields.code === 'number' || typeof fields.code === 'string' ? fields.code : undefined;
  const status = typeof fields.statusCode === 'number' ? fields.statusCode : typeof fields.status === 'number' ? fields.status : undefined;
  const cause = depth < 2 && error.cause !== undefined ? loggedError(error.cause, depth + 1) : undefined;
  return {
    name: error.name,
    message: scrub(error.message),
    ...(code === undefined ? {} : { code }),
    ...(status === undefined ? {} : { status }),
    ...(cause === undefined ? {} : { cause }),
  };
}
