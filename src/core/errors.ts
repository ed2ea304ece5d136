import { showAlert } from './alert';
import { logger } from './logger';

export type ContentPart = 'TEXT' | 'MEDIA';

/** Common base of the app's own failures: a message and a type name. */
export class AppError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The worker answered 429. */
export class RateLimitError extends AppError {
  /** Seconds to wait as the worker gave them; 0 when it gave none. */
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds?: unknown) {
    super('RateLimitError', 'rate_limit');
    this.retryAfterSeconds =
      typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds)
        ? retryAfterSeconds
        : 0;
  }
}

/** The worker refused content with 422. */
export class ServerRefusal extends AppError {
  readonly where: ContentPart;
  readonly reason: string;
  readonly suggestion?: string;
  readonly details?: string[];

  constructor(fields: {
    where: ContentPart;
    reason: string;
    suggestion?: string;
    details?: string[];
  }) {
    super('ServerRefusal', fields.reason);
    this.where = fields.where;
    this.reason = fields.reason;
    if (fields.suggestion !== undefined) this.suggestion = fields.suggestion;
    if (fields.details !== undefined) this.details = fields.details;
  }
}

/** Any other failed worker answer. */
export class ServerError extends AppError {
  readonly status: number;
  /** A sentence for the member; may be empty. */
  readonly userMessage: string;
  /**
   * The worker answered with success but the answer was unreadable or lacked
   * what it had to carry: the write was most likely stored.
   */
  readonly outcomeUnknown: boolean;

  constructor(status: number, userMessage = '', options: { outcomeUnknown?: boolean } = {}) {
    super('ServerError', `server ${status}`);
    this.status = status;
    this.userMessage = userMessage;
    this.outcomeUnknown = options.outcomeUnknown ?? (status >= 200 && status < 300);
  }
}

/** A moderated profile or collection write, a text check or an avatar was refused. */
export class ContentRejectedError extends AppError {
  readonly where?: ContentPart;

  constructor(message: string, where?: ContentPart) {
    super('ContentRejectedError', message);
    if (where !== undefined) this.where = where;
  }
}

/**
 * Work begun for one member stopped because another member, or no one, is
 * signed in now: what was left would have gone out under the wrong token.
 */
export class MemberChangedError extends AppError {
  constructor() {
    super('MemberChangedError', 'The signed-in member changed.');
  }
}

export const SESSION_EXPIRED = 'Your session expired. Please sign in again.';
export const ACCOUNT_SUSPENDED =
  'This account has been suspended. Please check your email for details.';
export const CONNECTION_PROBLEM = 'Connection problem. Please check your internet and try again.';

/** A refusal's reason followed by the request to change the refused text. */
export function askToChange(reason: string): string {
  return `${reason} Please change it and try again.`;
}

export const ALERT_GAP_MS = 8000;

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;

/** A worker 429, or a backend error record with code "RL429" or message "rate_limit". */
export function isRateLimitError(failure: unknown): boolean {
  if (failure instanceof RateLimitError) return true;
  const record = asRecord(failure);
  if (!record) return false;
  return record.code === 'RL429' || record.message === 'rate_limit';
}

/** Seconds to wait for a rate-limit failure, when known and above 0. */
export function rateLimitWaitSeconds(failure: unknown): number | undefined {
  if (!isRateLimitError(failure)) return undefined;
  if (failure instanceof RateLimitError) {
    return failure.retryAfterSeconds > 0 ? failure.retryAfterSeconds : undefined;
  }
  const details = asRecord(failure)!.details;
  const digits = /^\d+/.exec(details == null ? '' : String(details));
  const seconds = digits ? Number(digits[0]) : NaN;
  return seconds > 0 ? seconds : undefined;
}

export function formatWait(seconds: number): string {
  if (seconds <= 15) return 'a few seconds';
  if (seconds < 60) return 'less than a minute';
  if (seconds < 90) return 'about a minute';
  if (seconds < 3600) return `about ${Math.ceil(seconds / 60)} minutes`;
  const hours = Math.ceil(seconds / 3600);
  return hours === 1 ? 'about 1 hour' : `about ${hours} hours`;
}

export function rateLimitMessage(failure: unknown): string {
  const wait = rateLimitWaitSeconds(failure);
  return wait === undefined
    ? "You're going a little fast. Please wait a moment and try again."
    : `You're going a little fast. Please try again in ${formatWait(wait)}.`;
}

export function shouldAlertAgain(
  last: number | null | undefined,
  now: number,
  gap: number = ALERT_GAP_MS,
): boolean {
  return last == null || now - last >= gap;
}

/** The member's sentence for a failed worker status; may be empty. */
export function messageForStatus(status: number, error?: unknown): string {
  if (status === 401) return SESSION_EXPIRED;
  if (status === 403) return ACCOUNT_SUSPENDED;
  if ([400, 404, 409, 413].includes(status) && typeof error === 'string' && error.trim() !== '') {
    return error.trim();
  }
  return '';
}

export function describeFailure(failure: unknown, fallback: string): string {
  if (isRateLimitError(failure)) return rateLimitMessage(failure);
  if (failure instanceof ServerError && failure.userMessage !== '') return failure.userMessage;
  return fallback;
}

/**
 * True when a failed write may still have been stored: anything but a refusal,
 * a rate limit or a failed status. A success answer that could not be read or
 * confirmed counts as unknown, since the write was very likely stored.
 */
export function saveOutcomeUnknown(failure: unknown): boolean {
  if (failure instanceof ServerError) return failure.outcomeUnknown;
  if (failure instanceof ServerRefusal || failure instanceof ContentRejectedError) return false;
  return !isRateLimitError(failure);
}

let lastAlertAt: number | null = null;

/** Shows "Slow down a little" at most once every 8000 ms; true for any rate-limit failure. */
export function alertIfRateLimited(failure: unknown): boolean {
  if (!isRateLimitError(failure)) return false;
  const now = Date.now();
  if (shouldAlertAgain(lastAlertAt, now)) {
    // Stored before the dialog, so failures arriving together show one alert.
    lastAlertAt = now;
    showAlert('Slow down a little', rateLimitMessage(failure));
  }
  return true;
}

export function logActionFailure(scope: string, failure: unknown): void {
  if (isRateLimitError(failure)) {
    logger.info(scope, 'refused: too many actions too quickly', {
      waitSeconds: rateLimitWaitSeconds(failure),
    });
    return;
  }
  logger.error(scope, failure);
}

/** Test hook: forget the last rate-limit alert. */
export function resetRateLimitAlertForTests(): void {
  lastAlertAt = null;
}
