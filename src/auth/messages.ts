/**
 * One sentence for the member from any auth failure, and the two checks the
 * account screens branch on. Pure: nothing here throws.
 */
import { ACCOUNT_SUSPENDED } from '../core/errors';

interface FailureFields {
  code: string | undefined;
  message: string;
}

/** Reads anything thrown or returned as a failure: records directly, other values as their text. */
function readFailure(failure: unknown): FailureFields {
  if (failure !== null && typeof failure === 'object') {
    const { code, message } = failure as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'string' ? code : undefined,
      message: typeof message === 'string' ? message : '',
    };
  }
  return { code: undefined, message: String(failure) };
}

const NETWORK_TEXTS = [
  'network request failed',
  'failed to fetch',
  'fetch failed',
  'network error',
  'timeout',
  'timed out',
  'aborted',
];

const containsAny = (text: string, words: readonly string[]) =>
  words.some((word) => text.includes(word));

/** True for a lost or timed-out connection. */
export function isNetworkError(failure: unknown): boolean {
  const message = readFailure(failure).message.toLowerCase();
  return containsAny(message, NETWORK_TEXTS);
}

/** True when the account exists but its e-mail address is not confirmed yet. */
export function isEmailNotConfirmed(failure: unknown): boolean {
  const { code, message } = readFailure(failure);
  return code === 'email_not_confirmed' || message.toLowerCase().includes('email not confirmed');
}

const AUTH_MESSAGES = {
  network: 'No connection. Please check your internet and try again.',
  emailSend: "We couldn't send the email just now. Please try again in a few minutes.",
  banned: ACCOUNT_SUSPENDED,
  invalidCredentials: 'Your email or password is incorrect.',
  alreadyRegistered: 'This email is already registered. Please sign in instead.',
  rateLimited: 'Too many attempts. Please wait a few minutes and try again.',
  codeExpired: 'That code is incorrect or has expired. Please request a new one.',
  samePassword: 'Your new password must be different from your old one.',
  weakPassword: 'That password is too weak. Please choose a stronger one.',
  usernameTaken: 'That username was just taken. Please choose another.',
  generic: 'Something went wrong. Please try again.',
} as const;

interface Rule {
  matches: (code: string | undefined, lower: string) => boolean;
  sentence: string;
}

// Order matters: the first rule that matches wins (a dropped connection beats every code,
// a rate limit beats an expiry).
const RULES: readonly Rule[] = [
  { matches: (_code, lower) => containsAny(lower, NETWORK_TEXTS), sentence: AUTH_MESSAGES.network },
  {
    matches: (_code, lower) => /error sending .*email/.test(lower),
    sentence: AUTH_MESSAGES.emailSend,
  },
  {
    matches: (code, lower) =>
      code === 'user_banned' || containsAny(lower, ['user is banned', 'banned_until']),
    sentence: AUTH_MESSAGES.banned,
  },
  {
    matches: (code, lower) =>
      code === 'invalid_credentials' || lower.includes('invalid login credentials'),
    sentence: AUTH_MESSAGES.invalidCredentials,
  },
  {
    matches: (code, lower) =>
      code === 'user_already_exists' || lower.includes('already registered'),
    sentence: AUTH_MESSAGES.alreadyRegistered,
  },
  {
    matches: (code, lower) =>
      code === 'over_email_send_rate_limit' ||
      code === 'over_request_rate_limit' ||
      containsAny(lower, ['rate limit', 'too many requests']),
    sentence: AUTH_MESSAGES.rateLimited,
  },
  {
    matches: (code, lower) =>
      code === 'otp_expired' ||
      lower.includes('expired') ||
      (lower.includes('invalid') && lower.includes('token')),
    sentence: AUTH_MESSAGES.codeExpired,
  },
  {
    matches: (code, lower) =>
      code === 'same_password' || lower.includes('different from the old password'),
    sentence: AUTH_MESSAGES.samePassword,
  },
  {
    matches: (code, lower) => code === 'weak_password' || lower.includes('password should be'),
    sentence: AUTH_MESSAGES.weakPassword,
  },
  {
    matches: (code, lower) =>
      code === '23505' || containsAny(lower, ['duplicate key', 'already taken']),
    sentence: AUTH_MESSAGES.usernameTaken,
  },
];

/** The sentence to show the member for any auth failure. */
export function friendlyAuthError(failure: unknown): string {
  const { code, message } = readFailure(failure);
  const lower = message.toLowerCase();
  return RULES.find((rule) => rule.matches(code, lower))?.sentence ?? AUTH_MESSAGES.generic;
}
