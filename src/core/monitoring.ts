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

/**
 * Settings the JavaScript layer hands on to the native SDKs unchanged, though
 * its types do not list them.
 */
interface NativeOnlyOptions {
  /**
   * iOS: no breadcrumb for each request of the native URL session. Images and
   * videos load there with the media token in the address, out of reach of
   * `beforeBreadcrumb`, and a native crash report is sent without `beforeSend`.
   */
  enableNetworkBreadcrumbs: boolean;
}

/** Starts crash reporting; only the first call in a process does anything. */
export function initMonitoring(): void {
  if (started) return;
  started = true;
  const options: Sentry.ReactNativeOptions & NativeOnlyOptions = {
    dsn: ENV.sentryDsn || undefined,
    environment: IS_STAGING ? 'staging' : 'production',
    enabled: monitoringEnabled(ENV.sentryDsn, __DEV__),
    tracesSampleRate: APP_CONFIG.logging.sentryTracesSampleRate,
    enableNetworkBreadcrumbs: false,
    beforeBreadcrumb: (breadcrumb) => scrubDeep(breadcrumb),
    beforeSend: (event) => scrubDeep(event),
    // Request spans carry the addresses they fetched.
    beforeSendTransaction: (event) => scrubDeep(event),
  };
  Sentry.init(options);
}
