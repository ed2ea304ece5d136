/*
 * Checks the text and tone for each state of the username check, one table row per kind.
 */
import { usernameCheckStatus, type UsernameCheckState } from './usernameCheckStatus';

/**
 * Must equal the configured hint for the idle row; the invalid row passes it in as its own
 * message, which is returned unchanged.
 */
const HINT = '3-20 characters: lowercase letters, numbers and underscore.';

describe('usernameCheckStatus', () => {
  it.each([
    [{ kind: 'idle' }, HINT, 'neutral'],
    [{ kind: 'checking' }, 'Checking…', 'neutral'],
    [{ kind: 'available', username: 'amira' }, 'Username is available', 'good'],
    [{ kind: 'taken' }, 'That username is taken', 'bad'],
    [{ kind: 'invalid', message: HINT }, HINT, 'bad'],
    [{ kind: 'error' }, 'Could not check availability right now', 'neutral'],
  ] as [UsernameCheckState, string, string][])(
    '%o reads %p in the %s tone',
    (check, text, tone) => {
      expect(usernameCheckStatus(check)).toEqual({ text, tone });
    },
  );
});
