import { APP_CONFIG } from '../config';
import type { StatusTone } from '../ui/TextField';

/** Where a live user-name check stands, as far as the line under the field tells. */
export type UsernameCheckState =
  | { kind: 'idle' | 'checking' | 'available' | 'taken' | 'error' }
  | { kind: 'invalid'; message: string };

/** The line under a "Username" field for each state of its live check. */
export function usernameCheckStatus(check: UsernameCheckState): { text: string; tone: StatusTone } {
  switch (check.kind) {
    case 'idle':
      return { text: APP_CONFIG.auth.usernameHint, tone: 'neutral' };
    case 'checking':
      return { text: 'Checking…', tone: 'neutral' };
    case 'available':
      return { text: 'Username is available', tone: 'good' };
    case 'taken':
      return { text: 'That username is taken', tone: 'bad' };
    case 'invalid':
      return { text: check.message, tone: 'bad' };
    case 'error':
      return { text: 'Could not check availability right now', tone: 'neutral' };
  }
}
