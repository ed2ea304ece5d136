/*
 * Checks the two parts of the configuration: the credentials check, run on plain records and once
 * more as the module loads, and the settings table with its order, freezing and derived list. The
 * import of '.' already runs the check on the real environment, so the required `EXPO_PUBLIC_*`
 * variables must be filled before this suite loads.
 */
import { INTERESTS } from '../../test/fixtures/interests';
import { APP_CONFIG, ENV, IS_STAGING } from '.';
import { isStagingRecord, verifyCredentials } from './env';

/**
 * The cases spread this record and override fields. An overridden key keeps its place, so with
 * `supabaseAnonKey` and `workerUrl` both empty the walk meets the key first and names it.
 */
const FULL = {
  supabaseUrl: 'https://backend.test',
  supabaseAnonKey: 'sb_publishable_x',
  workerUrl: 'https://worker.test',
  sentryDsn: 'https://key@o1.ingest.sentry.io/1',
};

describe('credentials check', () => {
  it.each([
    ['all fields set', FULL, null],
    ['an empty crash-report address', { ...FULL, sentryDsn: '' }, null],
    [
      'two empty fields (the earlier is named)',
      { ...FULL, supabaseAnonKey: '', workerUrl: '' },
      'Missing credentials.supabaseAnonKey in src/config/credentials',
    ],
    [
      'a missing value',
      { ...FULL, supabaseUrl: undefined },
      'Missing credentials.supabaseUrl in src/config/credentials',
    ],
    [
      'an empty field added to the record',
      { ...FULL, environment: '' },
      'Missing credentials.environment in src/config/credentials',
    ],
  ])('%s', (_name, record, message) => {
    // A null message marks a record that must pass; a string given to `toThrow` need only be part
    // of the error's message.
    if (message === null) expect(() => verifyCredentials(record)).not.toThrow();
    else expect(() => verifyCredentials(record)).toThrow(message);
  });

  it('stops loading the configuration when a credential is empty', () => {
    const saved = process.env.EXPO_PUBLIC_WORKER_URL;
    process.env.EXPO_PUBLIC_WORKER_URL = '';
    try {
      // A fresh module registry makes `require` evaluate the configuration again with the emptied
      // variable. The copy imported at the top is cached and would not throw.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        expect(() => require('.')).toThrow(
          'Missing credentials.workerUrl in src/config/credentials',
        );
      });
    } finally {
      // Runs even when the expectation fails. The saved value is a real string, because the import
      // at the top would have thrown without it.
      process.env.EXPO_PUBLIC_WORKER_URL = saved;
    }
  });

  it.each([
    [{ ...FULL }, false],
    [{ ...FULL, environment: 'staging' }, true],
    [{ ...FULL, environment: 'Staging' }, false],
  ])('staging flag for %p is %p', (record, expected) => {
    expect(isStagingRecord(record)).toBe(expected);
  });

  it('publishes the record read-only, not staging', () => {
    expect(ENV.workerUrl).toBe('https://worker.test');
    expect(Object.isFrozen(ENV)).toBe(true);
    expect(IS_STAGING).toBe(false);
  });
});

describe('settings table', () => {
  it('holds its groups in order', () => {
    // Array equality is order-sensitive, so adding, renaming or moving a group means changing this
    // list too.
    expect(Object.keys(APP_CONFIG)).toEqual([
      'logging',
      'auth',
      'onboarding',
      'liveness',
      'moderation',
      'upload',
      'editor',
      'cache',
      'feed',
      'explore',
      'drawer',
      'post',
      'profile',
      'drafts',
      'undo',
      'collections',
      'report',
      'support',
      'privacy',
      'navigation',
      'lifestylePillars',
      'exploreCategories',
    ]);
  });

  it('is read-only all the way down', () => {
    // Primitives count as frozen; an object needs its own freeze and that of every value below it,
    // so one missed level turns the whole answer false.
    const frozenEverywhere = (value: unknown): boolean =>
      typeof value !== 'object' ||
      value === null ||
      (Object.isFrozen(value) && Object.values(value).every(frozenEverywhere));
    expect(frozenEverywhere(APP_CONFIG)).toBe(true);
    try {
      // The cast only lifts the compiler's read-only rule, so that the write is really tried at
      // run time, three levels below the root.
      (APP_CONFIG.moderation.labelRules[0] as { minConfidence: number }).minConfidence = 1;
    } catch {
      // Strict code throws; sloppy code ignores the write. Either way nothing changes.
    }
    expect(APP_CONFIG.moderation.labelRules[0]?.minConfidence).toBe(60);
  });

  it('derives the explore categories from the interests', () => {
    expect(APP_CONFIG.exploreCategories).toEqual(['Trending', 'Newest', ...INTERESTS]);
  });
});
