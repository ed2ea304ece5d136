/**
 * Normalisers and field validators shared by every form that takes account
 * details. A validator returns the sentence to show under its field, or null.
 */
/** The auth settings the validators read (every caller passes `APP_CONFIG.auth`). */
export interface AuthSettings {
  readonly passwordMinLength: number;
  readonly usernamePattern: string;
  readonly usernameHint: string;
  readonly displayNameMinLength: number;
  readonly displayNameMaxLength: number;
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function normalizeUsername(text: string): string {
  return text.trim().toLowerCase();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function validateEmail(text: string): string | null {
  const email = normalizeEmail(text);
  if (!email) return 'Please enter your email address.';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email address.';
  return null;
}

/** Checks the password as typed: spaces count. */
export function validatePassword(password: string, settings: AuthSettings): string | null {
  if (!password) return 'Please choose a password.';
  if (password.length < settings.passwordMinLength) {
    return `Password must be at least ${settings.passwordMinLength} characters.`;
  }
  return null;
}

export function validatePasswordMatch(password: string, confirmation: string): string | null {
  if (!confirmation) return 'Please confirm your password.';
  if (confirmation !== password) return 'Passwords do not match.';
  return null;
}

export function validateUsername(text: string, settings: AuthSettings): string | null {
  const username = normalizeUsername(text);
  if (!username) return 'Please choose a username.';
  if (!new RegExp(settings.usernamePattern).test(username)) return settings.usernameHint;
  return null;
}

export function validateDisplayName(text: string, settings: AuthSettings): string | null {
  const name = text.trim();
  if (!name) return 'Please enter your name.';
  if (name.length < settings.displayNameMinLength) {
    return `Name must be at least ${settings.displayNameMinLength} characters.`;
  }
  if (name.length > settings.displayNameMaxLength) {
    return `Name must be at most ${settings.displayNameMaxLength} characters.`;
  }
  return null;
}

/** Keeps only the ASCII digits of a typed or pasted code, at most `length` of them. */
export function sanitizeOtp(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, length));
}
