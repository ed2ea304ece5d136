import { sentryRecord } from '../../test/fakes/sentry';
import { initMonitoring, monitoringEnabled } from './monitoring';

describe('crash reporting', () => {
  it('starts once, with the environment, switch and sample rate', () => {
    initMonitoring();
    initMonitoring();
    expect(sentryRecord.inits).toHaveLength(1);
    expect(sentryRecord.inits[0]).toMatchObject({
      dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1',
      environment: 'production',
      tracesSampleRate: 1,
      // Tests run as a development build, where reporting stays off by default.
      enabled: false,
    });
  });

  it.each([
    ['', false, false],
    ['', true, false],
    ['https://k@o1.ingest.sentry.io/1', false, true],
    ['https://k@o1.ingest.sentry.io/1', true, false],
  ])('dsn %p in a dev build %p reports: %p', (dsn, isDev, expected) => {
    expect(monitoringEnabled(dsn, isDev)).toBe(expected);
  });

  it('scrubs tokens from automatic breadcrumbs and events', () => {
    let options!: {
      beforeBreadcrumb: (b: object) => object;
      beforeSend: (e: object) => object;
    };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('./monitoring').initMonitoring();
      options = require('../../test/fakes/sentry').sentryRecord.inits[0];
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const crumb = options.beforeBreadcrumb({
      category: 'fetch',
      data: { url: 'https://worker.test/m.jpg?token=abc.def' },
    });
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
});
