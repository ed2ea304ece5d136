import * as Sentry from '@sentry/react-native';

import { APP_CONFIG, ENV, IS_STAGING } from '../config';
import { scrubDeep } from './scrub';

export { Sentry };

let started = false;

/**
 * Reporting runs when a DSN is set and this is a release build, or when
 * development reporting is switched on.
 */
export function monitoringEnabled(dsn: string, isDev: boolean): boolean {
  return dsn !== '' && (!isDev || APP_CONFIG.logging.sentryEnabledInDev);
}

/** Starts crash reporting; only the first call in a process does anything. */
export function initMonitoring(): void {
  if (started) return;
  started = true;
  Sentry.init({
    dsn: ENV.sentryDsn || undefined,
    environment: IS_STAGING ? 'staging' : 'production',
    enabled: monitoringEnabled(ENV.sentryDsn, __DEV__),
    tracesSampleRate: APP_CONFIG.logging.sentryTracesSampleRate,
    beforeBreadcrumb: (breadcrumb) => scrubDeep(breadcrumb),
    beforeSend: (event) => scrubDeep(event),
  });
}
