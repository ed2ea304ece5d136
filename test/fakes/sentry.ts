/**
 * Recorder standing in for @sentry/react-native: what the app hands the
 * crash-report service is kept in `sentryRecord` for tests to read.
 */
import type { ReactNode } from 'react';

export interface RecordedException {
  error: unknown;
  context: { tags?: Record<string, string>; extra?: Record<string, unknown> } | undefined;
}

export const sentryRecord = {
  inits: [] as Record<string, unknown>[],
  breadcrumbs: [] as Record<string, unknown>[],
  exceptions: [] as RecordedException[],
  /** The warning breadcrumbs logged under `scope`. */
  warnings(scope: string) {
    return this.breadcrumbs.filter((b) => b.category === scope && b.level === 'warning');
  },
  /** The exceptions reported under `scope`. */
  errors(scope: string) {
    return this.exceptions.filter((e) => e.context?.tags?.scope === scope);
  },
  reset() {
    this.inits.length = 0;
    this.breadcrumbs.length = 0;
    this.exceptions.length = 0;
  },
};

export function init(options: Record<string, unknown>): void {
  sentryRecord.inits.push(options);
}

export function addBreadcrumb(breadcrumb: Record<string, unknown>): void {
  sentryRecord.breadcrumbs.push(breadcrumb);
}

export function captureException(error: unknown, context?: RecordedException['context']): string {
  sentryRecord.exceptions.push({ error, context });
  return 'event-id';
}

export function captureMessage(): string {
  return 'event-id';
}

export function wrap<P>(component: (props: P) => ReactNode): (props: P) => ReactNode {
  return component;
}

export function setTag(): void {}
export function setUser(): void {}
