// One logger for the whole app: a level, the source path and a short text.
// Secrets never reach the console: values under secret-looking keys and
// `token=` query values are masked here, whatever the caller passes in.

export type LogLevel = 'log' | 'warn' | 'error';

export interface Logger {
  log(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

const MASK = '***';
const SECRET_KEY = /token|password|passwd|pwd|secret|verify_?code|sms_?code|^code$/i;
const SECRET_IN_TEXT =
  /((?:token|access[-_]token|password|code)=)[^&\s"']+|(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

function maskText(text: string): string {
  return text.replace(
    SECRET_IN_TEXT,
    (_match, key: string | undefined, bearer: string | undefined) =>
      key ? `${key}${MASK}` : `${bearer ?? ''}${MASK}`,
  );
}

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] =
      SECRET_KEY.test(key) && item !== '' && item != null ? MASK : maskSecrets(item, depth + 1);
  }
  return masked;
}

type Sink = (level: LogLevel, source: string, text: string, details: unknown[]) => void;

const consoleSink: Sink = (level, source, text, details) => {
  // eslint-disable-next-line no-console
  console[level](`[${source}]`, text, ...details);
};

let sink: Sink = consoleSink;

/** Lets tests collect log lines instead of printing them. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

export function createLogger(source: string): Logger {
  const write = (level: LogLevel, text: string, details: unknown[]) =>
    sink(
      level,
      source,
      maskText(text),
      details.map((detail) => maskSecrets(detail)),
    );
  return {
    log: (text, ...details) => write('log', text, details),
    warn: (text, ...details) => write('warn', text, details),
    error: (text, ...details) => write('error', text, details),
  };
}
