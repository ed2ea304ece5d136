/*
 * Pins down how failures are recognised, worded, alerted and logged, mostly as tables of an input
 * and its exact expected result. Failures come in two shapes, the app's own error classes and a
 * plain backend record, and the rate-limit helpers have to accept both. Wording, alerting and
 * logging all rest on isRateLimitError, so a change there shows up in several groups. The alert
 * tests also share module state, the time of the last alert, and a faked clock.
 */
import { Alert } from 'react-native';

import {
  ContentRejectedError,
  RateLimitError,
  ServerError,
  ServerRefusal,
  alertIfRateLimited,
  describeFailure,
  formatWait,
  isRateLimitError,
  logActionFailure,
  messageForStatus,
  rateLimitMessage,
  rateLimitWaitSeconds,
  resetRateLimitAlertForTests,
  saveOutcomeUnknown,
  shouldAlertAgain,
} from './errors';
import { logger } from './logger';

/**
 * A plain object rather than an Error, so it is recognised by its fields. Its code alone qualifies
 * it, since the message is not "rate_limit"; details holds the wait.
 */
const backendLimit = (details?: unknown) => ({
  code: 'RL429',
  message: 'too many',
  details,
  hint: null,
});
const refusal = new ServerRefusal({ where: 'TEXT', reason: 'Not allowed.' });

describe('failure types', () => {
  it.each([
    [new RateLimitError(12.5), 'RateLimitError', 'rate_limit'],
    [refusal, 'ServerRefusal', 'Not allowed.'],
    [new ServerError(503), 'ServerError', 'server 503'],
    [
      new ContentRejectedError('Please change it.', 'MEDIA'),
      'ContentRejectedError',
      'Please change it.',
    ],
  ])('%p carries its name and message', (error, name, message) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
  });

  // The constructor parses nothing: the string '30' becomes 0, as NaN does, while the finite 2.5
  // is kept unrounded.
  it.each([
    [undefined, 0],
    ['30', 0],
    [Number.NaN, 0],
    [2.5, 2.5],
  ])('a rate limit given %p waits %p seconds', (given, seconds) => {
    expect(new RateLimitError(given).retryAfterSeconds).toBe(seconds);
  });
});

describe('rate-limit wording', () => {
  // Code or message is enough on its own: the third row passes by its message despite another
  // code. A ServerError with status 429 fails both checks, as its message is "server 429", and a
  // bare string has no fields to check.
  it.each([
    [new RateLimitError(), true],
    [backendLimit('30'), true],
    [{ code: 'PGRST', message: 'rate_limit' }, true],
    [{ code: '23505', message: 'duplicate key' }, false],
    [new ServerError(429), false],
    ['rate_limit', false],
    [null, false],
  ])('isRateLimitError(%p) is %p', (failure, expected) => {
    expect(isRateLimitError(failure)).toBe(expected);
  });

  // Waits of zero or less give undefined, which the wording treats as unknown. Backend details are
  // read by their leading digits, so '45s' gives 45 and 'soon' gives nothing. The last row counts
  // as a rate limit through its message but has no details to read.
  it.each([
    [new RateLimitError(42), 42],
    [new RateLimitError(0), undefined],
    [new RateLimitError(-3), undefined],
    [backendLimit('30'), 30],
    [backendLimit('45s'), 45],
    [backendLimit('0'), undefined],
    [backendLimit('soon'), undefined],
    [backendLimit(), undefined],
    [new Error('rate_limit'), undefined],
  ])('rateLimitWaitSeconds(%p) is %p', (failure, expected) => {
    expect(rateLimitWaitSeconds(failure)).toBe(expected);
  });

  // Rows sit at the thresholds. Minutes and hours round up: 90 / 60 = 1.5 becomes 2, 3599 stays in
  // minutes as 60, and 3601 already becomes 2 hours.
  it.each([
    [15, 'a few seconds'],
    [16, 'less than a minute'],
    [60, 'about a minute'],
    [89, 'about a minute'],
    [90, 'about 2 minutes'],
    [3599, 'about 60 minutes'],
    [3600, 'about 1 hour'],
    [3601, 'about 2 hours'],
  ])('formatWait(%p) is %p', (seconds, phrase) => {
    expect(formatWait(seconds)).toBe(phrase);
  });

  it.each([
    [new RateLimitError(0), "You're going a little fast. Please wait a moment and try again."],
    [backendLimit('30'), "You're going a little fast. Please try again in less than a minute."],
    [new RateLimitError(120), "You're going a little fast. Please try again in about 2 minutes."],
  ])('rateLimitMessage(%p)', (failure, sentence) => {
    expect(rateLimitMessage(failure)).toBe(sentence);
  });
});

describe('status sentences', () => {
  // The sentences for 401 and 403 win over the worker's text. The 400, 404, 409 and 413 rows pass
  // on trimmed text, and blank or non-string errors give ''. So does 500, which keeps internal
  // detail from the member.
  it.each([
    [401, 'anything', 'Your session expired. Please sign in again.'],
    [403, 'Name taken', 'This account has been suspended. Please check your email for details.'],
    [409, '  That name is taken.  ', 'That name is taken.'],
    [400, 'Bad input', 'Bad input'],
    [404, 'Post not found', 'Post not found'],
    [413, 'Too big', 'Too big'],
    [409, '   ', ''],
    [409, undefined, ''],
    [409, 42, ''],
    [500, 'Internal detail', ''],
  ])('messageForStatus(%p, %p) is %p', (status, error, sentence) => {
    expect(messageForStatus(status, error)).toBe(sentence);
  });

  // An empty userMessage falls through to the fallback. So does a refusal, although it has a
  // reason, because that field is not read here.
  it.each([
    [new RateLimitError(20), "You're going a little fast. Please try again in less than a minute."],
    [new ServerError(409, 'That name is taken.'), 'That name is taken.'],
    [new ServerError(500, ''), 'Fallback.'],
    [refusal, 'Fallback.'],
    [new TypeError('Network request failed'), 'Fallback.'],
  ])('describeFailure(%p)', (failure, sentence) => {
    expect(describeFailure(failure, 'Fallback.')).toBe(sentence);
  });
});

describe('saveOutcomeUnknown', () => {
  // True means the write may have been stored. ServerError(200) is unknown by its status range,
  // 200 to 299; the 502 lies outside it and is unknown just because its option says so.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new DOMException('The operation was aborted.', 'AbortError'), true],
    ['a network failure', new TypeError('Network request failed'), true],
    ['any other thrown failure', new Error('boom'), true],
    ['a refusal', refusal, false],
    ['a profile or folder refusal', new ContentRejectedError('No.'), false],
    ['a worker rate limit', new RateLimitError(5), false],
    ['a backend rate limit', backendLimit('5'), false],
    ['a failed status', new ServerError(500), false],
    ['a 422 without the refusal shape', new ServerError(422), false],
    // A success answer that was unreadable or unconfirmed was most likely stored.
    ['a 200 whose body was not JSON', new ServerError(200), true],
    [
      'the 502 made up for an ok reply without its record',
      new ServerError(502, '', { outcomeUnknown: true }),
      true,
    ],
  ])('%s: %p', (_name, failure, expected) => {
    expect(saveOutcomeUnknown(failure)).toBe(expected);
  });
});

describe('rate-limit alert', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The faked clock also drives Date.now, which the alert gap is measured with.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    // The stored time outlives a test. With the clock set back to the same start, a leftover time
    // would suppress the next test's first alert.
    resetRateLimitAlertForTests();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  it('shows at most one alert every 8000 ms across callers, and always says it was a rate limit', () => {
    expect(alertIfRateLimited(new RateLimitError(30))).toBe(true);
    jest.advanceTimersByTime(5000);
    // After 5000 ms no second dialog is due, yet the result is true: it tells what the failure
    // was, not whether a dialog appeared.
    expect(alertIfRateLimited(backendLimit('30'))).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Slow down a little',
      "You're going a little fast. Please try again in less than a minute.",
    );

    // 5000 + 3000 is exactly 8000 ms since the first alert. This also shows that the suppressed
    // call did not restart the gap.
    jest.advanceTimersByTime(3000);
    expect(alertIfRateLimited(new RateLimitError(0))).toBe(true);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenLastCalledWith(
      'Slow down a little',
      "You're going a little fast. Please wait a moment and try again.",
    );
  });

  // 'rate limited' is near the recognised message, but the comparison is exact.
  it('does nothing for other failures', () => {
    expect(alertIfRateLimited(new ServerError(500))).toBe(false);
    expect(alertIfRateLimited(new Error('rate limited'))).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  // Null stands for no alert yet. 8999 - 1000 = 7999 is too soon; 9000 - 1000 = 8000 just
  // suffices.
  it.each([
    [null, 1000, true],
    [1000, 8999, false],
    [1000, 9000, true],
  ])('shouldAlertAgain(%p, %p) is %p', (last, now, expected) => {
    expect(shouldAlertAgain(last, now)).toBe(expected);
  });
});

describe('logActionFailure', () => {
  it('logs a rate limit as information with the wait, and anything else as an error', () => {
    const info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);

    logActionFailure('feed.like', new RateLimitError(12));
    logActionFailure('feed.like', new RateLimitError());
    expect(info.mock.calls).toEqual([
      ['feed.like', 'refused: too many actions too quickly', { waitSeconds: 12 }],
      ['feed.like', 'refused: too many actions too quickly', { waitSeconds: undefined }],
    ]);

    const failure = new ServerError(500);
    logActionFailure('feed.like', failure);
    expect(error).toHaveBeenCalledWith('feed.like', failure);
  });
});
