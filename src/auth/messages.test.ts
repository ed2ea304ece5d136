/*
 * Fixes the sentence a member reads for each kind of auth failure, and checks the two tests for a
 * lost connection and an unconfirmed address. Failures come in as `Error` objects, plain objects
 * with a code, a message or both, bare strings and values that are no error at all. One table
 * tries the rules one by one, a second settles which rule wins when two match. The sentences are
 * written out here, so a change of wording has to be made in this list as well.
 */
import { friendlyAuthError, isEmailNotConfirmed, isNetworkError } from './messages';

const NETWORK = 'No connection. Please check your internet and try again.';
const EMAIL_SEND = "We couldn't send the email just now. Please try again in a few minutes.";
const BANNED = 'This account has been suspended. Please check your email for details.';
const CREDENTIALS = 'Your email or password is incorrect.';
const REGISTERED = 'This email is already registered. Please sign in instead.';
const RATE = 'Too many attempts. Please wait a few minutes and try again.';
const CODE = 'That code is incorrect or has expired. Please request a new one.';
const SAME = 'Your new password must be different from your old one.';
const WEAK = 'That password is too weak. Please choose a stronger one.';
const TAKEN = 'That username was just taken. Please choose another.';
/**
 * The fallback when no rule matches, which also covers null, undefined and a number.
 */
const GENERIC = 'Something went wrong. Please try again.';

describe('friendlyAuthError', () => {
  // Codes must match whole, while messages match by part and in any letter case: `ABORTED` inside
  // a longer message gives the connection sentence, but `invalid_credentials_x` falls through to
  // the general one.
  it.each([
    // each rule on its own, by code and by message
    [new TypeError('Network request failed'), NETWORK],
    ['timeout', NETWORK],
    [{ code: 'invalid_credentials', message: 'Request Timed Out' }, NETWORK],
    [{ message: 'The operation was ABORTED' }, NETWORK],
    [{ message: 'fetch failed' }, NETWORK],
    [{ message: 'Error sending confirmation email' }, EMAIL_SEND],
    [{ message: 'error sending magic link EMAIL' }, EMAIL_SEND],
    [{ code: 'user_banned', message: '' }, BANNED],
    [{ message: 'User is banned' }, BANNED],
    [{ message: 'banned_until is in the future' }, BANNED],
    [{ code: 'invalid_credentials' }, CREDENTIALS],
    [{ message: 'Invalid login credentials' }, CREDENTIALS],
    [{ code: 'user_already_exists' }, REGISTERED],
    [{ message: 'User already registered' }, REGISTERED],
    [{ code: 'over_email_send_rate_limit' }, RATE],
    [{ code: 'over_request_rate_limit' }, RATE],
    [{ message: 'Too Many Requests' }, RATE],
    [{ code: 'otp_expired' }, CODE],
    [{ message: 'Token has expired or is invalid' }, CODE],
    [{ message: 'Invalid token' }, CODE],
    [{ code: 'same_password' }, SAME],
    [{ message: 'New password should be different from the old password.' }, SAME],
    [{ code: 'weak_password' }, WEAK],
    [{ message: 'Password should be at least 6 characters.' }, WEAK],
    [{ code: '23505', message: 'insert failed' }, TAKEN],
    [{ message: 'duplicate key value violates unique constraint' }, TAKEN],
    [{ message: 'That name is already taken' }, TAKEN],
    [{}, GENERIC],
    [null, GENERIC],
    [undefined, GENERIC],
    [42, GENERIC],
    [{ code: 'invalid_credentials_x', message: 'nope' }, GENERIC],
  ])('%p gives %p', (failure, sentence) => {
    expect(friendlyAuthError(failure)).toBe(sentence);
  });

  // The first five rows each satisfy two rules, so the order of the rules decides. `user_banned`
  // with the message `timeout` gives the connection sentence, because that rule is tried before
  // the ban. In the last row the message has nothing to do with user names; the code alone
  // decides.
  it.each([
    ['a connection failure beats every code', { code: 'user_banned', message: 'timeout' }, NETWORK],
    ['the ban beats an expiry', { code: 'user_banned', message: 'session expired' }, BANNED],
    ['a rate limit beats an expiry', { message: 'rate limit: code expired' }, RATE],
    [
      'any expiry gives the code sentence',
      { code: 'weak_password', message: 'link expired' },
      CODE,
    ],
    [
      'credentials beat a rate limit',
      { code: 'invalid_credentials', message: 'rate limit' },
      CREDENTIALS,
    ],
    [
      'a 23505 names the user name whatever the write',
      { code: '23505', message: 'posts_pkey' },
      TAKEN,
    ],
  ])('order: %s', (_name, failure, sentence) => {
    expect(friendlyAuthError(failure)).toBe(sentence);
  });

  // Three near misses: the words in the wrong order, a line break between them, and no space after
  // "sending".
  it('needs "email" after "error sending " on the same line', () => {
    expect(friendlyAuthError({ message: 'email: error sending request' })).toBe(GENERIC);
    expect(friendlyAuthError({ message: 'error sending request\nto email' })).toBe(GENERIC);
    expect(friendlyAuthError({ message: 'error sendingemail' })).toBe(GENERIC);
  });

  // Letter case is ignored in messages but not in codes.
  it('compares codes exactly', () => {
    expect(friendlyAuthError({ code: 'USER_BANNED' })).toBe(GENERIC);
  });
});

describe('isNetworkError', () => {
  it.each([
    'Network request failed',
    'Failed to fetch',
    'fetch failed',
    'Network Error',
    'timeout of 5000ms',
    'request timed out',
    'AbortError: Aborted',
  ])('%p is a connection failure', (message) => {
    // The same text is tried as a plain object and as an `Error`, since callers may hold either.
    expect(isNetworkError({ message })).toBe(true);
    expect(isNetworkError(new Error(message))).toBe(true);
  });

  // `{ code: 'timeout' }` shows that the connection test reads the message and not the code. null
  // must give false without throwing.
  it.each([[{}], [{ code: 'timeout' }], ['Invalid login credentials'], [null]])(
    '%p is not',
    (failure) => {
      expect(isNetworkError(failure)).toBe(false);
    },
  );
});

describe('isEmailNotConfirmed', () => {
  // Either the code or the message is enough, and a bare string is read as a message in any letter
  // case.
  it.each([
    [{ code: 'email_not_confirmed' }, true],
    [{ message: 'Email not confirmed' }, true],
    ['EMAIL NOT CONFIRMED', true],
    [{ code: 'invalid_credentials', message: 'Invalid login credentials' }, false],
    [{}, false],
  ])('%p -> %p', (failure, expected) => {
    expect(isEmailNotConfirmed(failure)).toBe(expected);
  });
});
