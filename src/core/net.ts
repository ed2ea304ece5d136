/*
 * Keeps one module-wide online state and lets React follow it. Requests sent through
 * `trackedFetch` and probes by `checkConnection` report their outcome to `apply`, which replaces
 * the state, tells subscribers when online flips, and runs the recovery timer. While offline, that
 * timer repeats the probe until an answer arrives. The hooks read the same state through
 * `subscribeNet`.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { ENV } from '../config';
import { useLatestCallback } from '../ui/useLatestCallback';
import {
  afterAnswer,
  afterFailure,
  cameBackOnline,
  initialNet,
  isNetworkFailure,
} from './netRules';
import type { NetState } from './netRules';
import { withoutTrailingSlashes } from './paths';

export * from './netRules';

const PROBE_TIMEOUT_MS = 5000;
const RECOVERY_INTERVAL_MS = 6000;

let current: NetState = initialNet();
const subscribers = new Set<() => void>();
let recoveryTimer: ReturnType<typeof setInterval> | null = null;

export function getNetState(): NetState {
  return current;
}

function apply(next: NetState): void {
  const wasOnline = current.online;
  current = next;
  // Failure counts change silently: a first failure gives online true with failures 1 and nobody
  // is told; the second flips to offline and passes this line.
  if (wasOnline === next.online) return;
  // Runs over a copy, so a subscriber may add or remove entries without changing this round.
  for (const subscriber of [...subscribers]) subscriber();
  if (next.online) {
    if (recoveryTimer !== null) clearInterval(recoveryTimer);
    recoveryTimer = null;
  } else if (recoveryTimer === null) {
    // A probe is aborted after 5000 ms, before the next tick at 6000 ms.
    recoveryTimer = setInterval(() => {
      void checkConnection();
    }, RECOVERY_INTERVAL_MS);
  }
}

export function subscribeNet(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

/** `fetch` that keeps the online state: any answer resets it, network failures count. */
export const trackedFetch: typeof fetch = async (input, init) => {
  try {
    const response = await fetch(input, init);
    apply(afterAnswer());
    return response;
  } catch (error) {
    // Aborted requests and other errors leave the count alone, yet the caller still gets the
    // error.
    if (isNetworkFailure(error)) apply(afterFailure(current));
    throw error;
  }
};

/** Probes the backend's health address; never throws. */
export async function checkConnection(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`${withoutTrailingSlashes(ENV.supabaseUrl)}/auth/v1/health`, {
      method: 'GET',
      headers: { apikey: ENV.supabaseAnonKey },
      signal: controller.signal,
    });
    apply(afterAnswer());
    return true;
  } catch {
    // Every failure counts here, including the timeout's abort, which `isNetworkFailure` would
    // turn down.
    apply(afterFailure(current));
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const readOnline = (): boolean => current.online;

export function useOnline(): boolean {
  return useSyncExternalStore(subscribeNet, readOnline, readOnline);
}

/** Calls the latest callback each time the app comes back online while mounted. */
export function useOnReconnect(callback: () => void): void {
  const latest = useLatestCallback(callback);
  const online = useOnline();
  const seen = useRef(online);
  useEffect(() => {
    const previous = seen.current;
    seen.current = online;
    if (cameBackOnline(previous, online)) latest();
  }, [online, latest]);
}

/** Test hook: back to the initial state with no timer. */
export function resetNetForTests(): void {
  if (recoveryTimer !== null) clearInterval(recoveryTimer);
  recoveryTimer = null;
  current = initialNet();
  subscribers.clear();
}
