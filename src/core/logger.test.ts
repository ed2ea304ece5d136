/*
 * Checks where a logged value ends up: a test calls the logger, or errorMessage directly, then
 * reads back the silenced console methods and the recorded breadcrumbs and exceptions. Data runs
 * from the call through scrubbing to those sinks, so tokens are looked for at the far end, after
 * redaction. The console spies are made anew before each test. The exact comparisons also need the
 * recorded lists to start empty, since a leftover entry would fail them.
 */
import { inspect } from 'util';

import { sentryRecord } from '../../test/fakes/sentry';
import { errorMessage, logger } from './logger';

let consoleSpies: Record<'log' | 'info' | 'warn' | 'error', jest.SpyInstance>;

beforeEach(() => {
  consoleSpies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    info: jest.spyOn(console, 'info').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
});

afterEach(() => jest.restoreAllMocks());

describe('logger lines and breadcrumbs', () => {
  // The rows pin the configured thresholds too: debug (rank 0) reaches the console, so that
  // threshold is debug, while info (rank 1) leaves a breadcrumb and debug does not, so the
  // breadcrumb threshold is info.
  it.each([
    ['debug', 'log', null],
    ['info', 'info', 'info'],
    ['warn', 'warn', 'warning'],
  ] as const)('%s prints on console.%s, breadcrumb level %p', (level, channel, crumb) => {
    logger[level]('secureSession', 'read failed');
    expect(consoleSpies[channel]).toHaveBeenCalledWith(
      `[${level}] [secureSession] read failed`,
      '',
    );
    expect(sentryRecord.breadcrumbs).toEqual(
      crumb ? [{ category: 'secureSession', message: 'read failed', level: crumb }] : [],
    );
  });

  it('attaches records and lists as breadcrumb data, but not texts', () => {
    logger.info('feed.load', 'page', { page: 2 });
    logger.info('feed.load', 'ids', ['a']);
    logger.info('feed.load', 'note', 'plain text');
    expect(consoleSpies.info).toHaveBeenLastCalledWith('[info] [feed.load] note', 'plain text');
    // The text extra gives undefined here because write passes breadcrumb data on only when the
    // scrubbed extra is an object; an array counts as one.
    expect(sentryRecord.breadcrumbs.map((b) => b.data)).toEqual([{ page: 2 }, ['a'], undefined]);
  });
});

describe('logger errors', () => {
  it('reports an error with its scope and extra, without a breadcrumb', () => {
    const error = new Error('insert refused');
    logger.error('posts.insert', error, { postId: 'p1' });
    expect(consoleSpies.error).toHaveBeenCalledWith('[error] [posts.insert] insert refused', {
      postId: 'p1',
    });
    expect(sentryRecord.breadcrumbs).toEqual([]);
    // toEqual does not ask for the same object, which matters because the logger hands over what
    // scrubDeep returns, not the error it was given.
    expect(sentryRecord.exceptions).toEqual([
      { error, context: { tags: { scope: 'posts.insert' }, extra: { postId: 'p1' } } },
    ]);
  });

  it('reports a plain text as itself', () => {
    logger.error('push.token', 'no project id');
    expect(consoleSpies.error).toHaveBeenCalledWith('[error] [push.token] no project id', '');
    expect(sentryRecord.exceptions).toEqual([
      { error: 'no project id', context: { tags: { scope: 'push.token' }, extra: undefined } },
    ]);
  });

  // The decision rests on the message alone: the name AbortError plays no part, a plain record
  // with a text message counts as well, and the first two rows differ in the case of their first
  // letter.
  it.each([
    [new TypeError('Network request failed')],
    [Object.assign(new Error('network request failed'), { name: 'AbortError' })],
    [{ message: 'Failed to fetch' }],
  ])('logs a network failure as information: %p', (error) => {
    logger.error('feed.load', error, { page: 1 });
    const message = `no network: ${errorMessage(error)}`;
    expect(consoleSpies.info).toHaveBeenCalledWith(`[info] [feed.load] ${message}`, { page: 1 });
    expect(consoleSpies.error).not.toHaveBeenCalled();
    expect(sentryRecord.breadcrumbs).toEqual([
      { category: 'feed.load', message, level: 'info', data: { page: 1 } },
    ]);
    expect(sentryRecord.exceptions).toEqual([]);
  });

  // "Upload failed" holds the letters "load failed", so a plain substring search would take this
  // server refusal for a lost connection and it would go unreported.
  it('reports a refused upload, whose text only contains "load failed"', () => {
    const error = new Error('Upload failed (500).');
    logger.error('profile.save', error);
    expect(consoleSpies.info).not.toHaveBeenCalled();
    expect(sentryRecord.exceptions).toHaveLength(1);
  });
});

describe('token redaction', () => {
  // The token has a dot in it and a parameter after it: redaction that stopped at the dot would
  // leave "secret" behind, and redaction that ran too far would swallow "&x=1".
  const address = 'https://worker.test/media/a.jpg?w=400&token=eyJhbGciOi.secret&x=1';

  it('never prints or reports a media token', () => {
    logger.warn('media.load', `could not load ${address}`, { uri: address, nested: [address] });
    logger.error('media.load', new Error('boom'), { uri: address });
    const printed = JSON.stringify([
      consoleSpies.warn.mock.calls,
      consoleSpies.error.mock.calls,
      sentryRecord.breadcrumbs,
      sentryRecord.exceptions.map((e) => e.context),
    ]);
    expect(printed).not.toContain('secret');
    expect(printed).toContain('token=[redacted]&x=1');
  });

  class MediaLoadError extends Error {
    readonly uri = address;
  }

  // As a console shows it: an error's stack and message are not entries, so a
  // JSON text would never show them.
  const shown = (value: unknown) => inspect(value, { depth: null, showHidden: true });

  function failure() {
    return new MediaLoadError(`could not load ${address}`);
  }

  it.each([
    ['in a warning extra', () => logger.warn('media.load', 'failed', { error: failure() })],
    ['as a warning extra', () => logger.warn('media.load', 'failed', failure())],
    ['in an error extra', () => logger.error('media.load', 'failed', { error: failure() })],
    ['as an error extra', () => logger.error('media.load', 'failed', failure())],
    ['as the error reported', () => logger.error('media.load', failure())],
  ])('redacts a token inside an error %s', (_where, log) => {
    log();
    // Gathers the calls of the four console spies and both recorded lists, so a leak through any
    // of these shows. The second expectation keeps the test from passing merely because nothing
    // was logged.
    const everything = shown([
      Object.values(consoleSpies).map((spy) => spy.mock.calls),
      sentryRecord.breadcrumbs,
      sentryRecord.exceptions,
    ]);
    expect(everything).not.toContain('secret');
    expect(everything).toContain('token=[redacted]&x=1');
  });

  it('reports a copy of the same type with the message and stack redacted', () => {
    logger.error('media.load', failure());
    expect(sentryRecord.exceptions).toHaveLength(1);
    const error = sentryRecord.exceptions[0]!.error as MediaLoadError;
    expect(error).toBeInstanceOf(MediaLoadError);
    expect(error.message).toBe(
      'could not load https://worker.test/media/a.jpg?w=400&token=[redacted]&x=1',
    );
    // The stack normally repeats the message, so it has to be rewritten along with it; the address
    // also sits in the uri field, checked next.
    expect(error.stack).toContain(error.message);
    expect(error.uri).not.toContain('secret');
  });

  it('keeps the name of an error type that reads it through a getter', () => {
    // Like a platform error (DOMException on some engines): the getter only
    // works on an object the constructor made.
    const names = new WeakMap<object, string>();
    class PlatformError extends Error {
      constructor(message: string) {
        super(message);
        names.set(this, 'AbortError');
      }
    }
    Object.defineProperty(PlatformError.prototype, 'name', {
      get(this: object) {
        const name = names.get(this);
        // A copy made from the prototype alone is not in the map and lands here. The logger
        // swallows such a throw, so the failure would show as a missing exception record, not as
        // an error from logger.error.
        if (name === undefined) throw new TypeError('Illegal invocation');
        return name;
      },
    });
    logger.error('media.load', new PlatformError(`gave up on ${address}`));
    const error = sentryRecord.exceptions[0]!.error as PlatformError;
    expect(error).toBeInstanceOf(PlatformError);
    expect(String(error)).toBe(
      'AbortError: gave up on https://worker.test/media/a.jpg?w=400&token=[redacted]&x=1',
    );
  });
});

describe('errorMessage', () => {
  // A message that is not text is passed over, so { message: 42 } falls through to String(value),
  // as the empty record does.
  it.each([
    [new Error('boom'), 'boom'],
    [{ message: 'from record' }, 'from record'],
    [{ message: 42 }, '[object Object]'],
    [{}, '[object Object]'],
    ['plain', 'plain'],
    [undefined, 'undefined'],
    [7, '7'],
  ])('%p -> %p', (value, expected) => {
    expect(errorMessage(value)).toBe(expected);
  });
});

describe('values that cannot be turned into text', () => {
  const bare = (fields: object = {}) => Object.assign(Object.create(null) as object, fields);
  const unprintable = {
    toString() {
      throw new Error('no text for you');
    },
  };

  // String() throws for three of these values, which gives the fallback text. The record with a
  // text message returns before String() is reached, so it keeps its own words.
  it.each([
    ['a record without a prototype', '[object]', bare()],
    ['one with fields', '[object]', bare({ code: 'P0001' })],
    ['one with a text message', 'bare failure', bare({ message: 'bare failure' })],
    ['a value whose toString throws', '[object]', unprintable],
  ])('%s gives %p, as a text and as a logged error', (_label, text, value) => {
    expect(errorMessage(value)).toBe(text);
    expect(() => logger.error('posts.insert', value)).not.toThrow();
    expect(consoleSpies.error).toHaveBeenCalledWith(`[error] [posts.insert] ${text}`, '');
    expect(sentryRecord.errors('posts.insert')).toHaveLength(1);
  });
});
