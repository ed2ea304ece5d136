import { APP_CONFIG } from '../config';
import { Sentry } from './monitoring';
import { isNetworkFailureText } from './netRules';
import { scrubDeep, scrubText } from './scrub';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

const passes = (level: LogLevel, threshold: LogLevel): boolean => RANK[level] >= RANK[threshold];

/** Stands in for a value that cannot be turned into text. */
const UNPRINTABLE = '[object]';

/** The text of a failure, for log lines and extra records; never throws. */
export function errorMessage(value: unknown): string {
  try {
    if (value instanceof Error) return String(value.message);
    if (value && typeof value === 'object' && Object.keys(value).length > 0) {
      const { message } = value as { message?: unknown };
      if (typeof message === 'string') return message;
    }
    // A record without a prototype has no toString; a custom one may throw.
    return String(value);
  } catch {
    return UNPRINTABLE;
  }
}

const CONSOLE: Record<Exclude<LogLevel, 'silent'>, (...args: unknown[]) => void> = {
  debug: (...args) => console.log(...args),
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

const BREADCRUMB_LEVEL = { debug: 'debug', info: 'info', warn: 'warning' } as const;

function write(
  level: Exclude<LogLevel, 'silent'>,
  scope: string,
  message: string,
  extra?: unknown,
) {
  try {
    const safeExtra = extra === undefined ? '' : scrubDeep(extra);
    const safeMessage = scrubText(message);
    if (passes(level, APP_CONFIG.logging.level)) {
      CONSOLE[level](`[${level}] [${scope}] ${safeMessage}`, safeExtra);
    }
    if (level !== 'error' && passes(level, APP_CONFIG.logging.breadcrumbLevel)) {
      Sentry.addBreadcrumb({
        category: scope,
        message: safeMessage,
        level: BREADCRUMB_LEVEL[level],
        data: safeExtra && typeof safeExtra === 'object' ? (safeExtra as object) : undefined,
      });
    }
  } catch {
    // Logging never breaks the caller.
  }
}

function asExtras(extra: unknown): Record<string, unknown> | undefined {
  if (extra === undefined) return undefined;
  const safe = scrubDeep(extra);
  // An error's message and stack are not its entries: it travels whole, like a list.
  return safe && typeof safe === 'object' && !Array.isArray(safe) && !(safe instanceof Error)
    ? (safe as Record<string, unknown>)
    : { extra: safe };
}

export const logger = {
  debug(scope: string, message: string, extra?: unknown): void {
    write('debug', scope, message, extra);
  },
  info(scope: string, message: string, extra?: unknown): void {
    write('info', scope, message, extra);
  },
  warn(scope: string, message: string, extra?: unknown): void {
    write('warn', scope, message, extra);
  },
  error(scope: string, error: unknown, extra?: unknown): void {
    const message = errorMessage(error);
    if (isNetworkFailureText(message)) {
      write('info', scope, `no network: ${message}`, extra);
      return;
    }
    write('error', scope, message, extra);
    try {
      // A scrubbed copy of the same type, so the report still groups by it.
      Sentry.captureException(scrubDeep(error), { tags: { scope }, extra: asExtras(extra) });
    } catch {
      // Reporting never breaks the caller.
    }
  },
};
