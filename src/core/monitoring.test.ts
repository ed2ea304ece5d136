/*
 * Checks how crash reporting is started and that media tokens are removed from everything its
 * hooks let through. The start options are read back from a fake Sentry that records each `init`
 * call. Starting works only once per loaded module, so the scrubbing tests load a fresh copy and
 * call the recorded hooks directly with sample breadcrumbs, events and traces.
 */
import { sentryRecord } from '../../test/fakes/sentry';
import { initMonitoring, monitoringEnabled } from './monitoring';

describe('crash reporting', () => {
  it('starts once, with the environment, switch and sample rate', () => {
    initMonitoring();
    // The second call must be ignored, so exactly one `init` is recorded.
    initMonitoring();
    expect(sentryRecord.inits).toHaveLength(1);
    expect(sentryRecord.inits[0]).toMatchObject({
      dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1',
      environment: 'production',
      tracesSampleRate: 1,
      // Tests run as a development build, where reporting stays off by default.
      enabled: false,
      // Passed on to the iOS SDK: images and videos load natively, token and all.
      enableNetworkBreadcrumbs: false,
    });
  });

  // An empty DSN turns reporting off in either build. With a DSN set, a release build reports and
  // a development build does not, as the development switch is off.
  it.each([
    ['', false, false],
    ['', true, false],
    ['https://k@o1.ingest.sentry.io/1', false, true],
    ['https://k@o1.ingest.sentry.io/1', true, false],
  ])('dsn %p in a dev build %p reports: %p', (dsn, isDev, expected) => {
    expect(monitoringEnabled(dsn, isDev)).toBe(expected);
  });

  interface ScrubbingOptions {
    beforeBreadcrumb: (b: object) => object;
    beforeSend: (e: object) => object;
    beforeSendTransaction: (e: object) => object;
  }

  /** The options of a fresh start, in a module registry of its own. */
  function freshOptions(): ScrubbingOptions {
    // The assertion is needed because the value is assigned inside a callback, which the compiler
    // does not follow.
    let options!: ScrubbingOptions;
    // The module remembers that it has started, so a second start in the shared registry would do
    // nothing. Both modules must be loaded inside the same isolated registry; otherwise the record
    // read here would not be the one this start wrote to.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('./monitoring').initMonitoring();
      options = require('../../test/fakes/sentry').sentryRecord.inits[0];
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return options;
  }

  it('scrubs tokens from automatic breadcrumbs and events', () => {
    const options = freshOptions();
    const crumb = options.beforeBreadcrumb({
      category: 'fetch',
      data: { url: 'https://worker.test/m.jpg?token=abc.def' },
    });
    // `a=1` comes before the token in the address and must survive: only the token's value is
    // replaced.
    const event = options.beforeSend({
      exception: { values: [{ value: 'failed https://worker.test/v.mp4?token=abc.def' }] },
      request: { url: 'https://worker.test/v.mp4?a=1&token=abc.def' },
    });
    expect(JSON.stringify([crumb, event])).not.toContain('abc.def');
    expect(event).toEqual({
      exception: { values: [{ value: 'failed https://worker.test/v.mp4?token=[redacted]' }] },
      request: { url: 'https://worker.test/v.mp4?a=1&token=[redacted]' },
    });
  });

  // The address appears twice in the span, inside the description and as `data.url`; the search
  // over the whole serialized event covers both.
  it('scrubs tokens from trace events and their request spans', () => {
    const options = freshOptions();
    const address = 'https://worker.test/v.mp4?token=abc.def';
    const transaction = options.beforeSendTransaction({
      type: 'transaction',
      transaction: 'FeedScreen',
      spans: [{ op: 'http.client', description: `GET ${address}`, data: { url: address } }],
    });
    expect(JSON.stringify(transaction)).not.toContain('abc.def');
    expect(transaction).toMatchObject({
      spans: [{ description: 'GET https://worker.test/v.mp4?token=[redacted]' }],
    });
  });

  it('scrubs an error carried by an automatic console breadcrumb, keeping its type', () => {
    const options = freshOptions();
    // The token ends up in three places: the breadcrumb's message, the error's message and its
    // stack, which normally repeats the message. All three are searched below.
    const failure = new TypeError('could not play https://worker.test/v.mp4?token=abc.def');
    const crumb = options.beforeBreadcrumb({
      category: 'console',
      level: 'error',
      message: `TypeError: ${failure.message}`,
      data: { arguments: ['video failed', failure], logger: 'console' },
    }) as { message: string; data: { arguments: [string, TypeError] } };
    const carried = crumb.data.arguments[1];
    // The scrubbed error must still be a `TypeError`, not a plain object.
    expect(carried).toBeInstanceOf(TypeError);
    expect([crumb.message, carried.message, carried.stack].join('\n')).not.toContain('abc.def');
    expect(carried.message).toBe('could not play https://worker.test/v.mp4?token=[redacted]');
  });
});
