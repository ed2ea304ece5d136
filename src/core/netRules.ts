/** Online state as learned from the app's own traffic. */
export interface NetState {
  readonly online: boolean;
  /** Network failures since the last answer. */
  readonly failures: number;
}

export const FAILURES_BEFORE_OFFLINE = 2;

export function initialNet(): NetState {
  return { online: true, failures: 0 };
}

export function afterFailure(state: NetState): NetState {
  const failures = state.failures + 1;
  return { failures, online: failures >= FAILURES_BEFORE_OFFLINE ? false : state.online };
}

/** Any answer, whatever its status, proves the network works. */
export function afterAnswer(): NetState {
  return initialNet();
}

export function cameBackOnline(previous: boolean, now: boolean): boolean {
  return !previous && now;
}

const NETWORK_FAILURE_TEXTS = [
  'network request failed',
  'failed to fetch',
  'network error',
  'internet connection appears to be offline',
];

// Safari's "Load failed", but not our own "Upload failed (500).", which is a refusal.
const LOAD_FAILED = /(^|[^a-z])load failed/;

/** Message test shared with the logger, which judges on the text alone. */
export function isNetworkFailureText(message: string): boolean {
  const lower = message.toLowerCase();
  return NETWORK_FAILURE_TEXTS.some((text) => lower.includes(text)) || LOAD_FAILED.test(lower);
}

export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return false;
  return isNetworkFailureText(typeof message === 'string' ? message : '');
}
