/*
 * Tests the personal details screen with a signed-in member, a fixed clock and scripted server
 * replies. The groups follow the screen from its read-only card through the username cooldown and
 * the debounced availability check to the save. Timers are faked, so a check is sent only when a
 * test moves the clock forward. Many assertions count recorded requests, because a request that
 * should not have been sent matters as much as the text on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { advanceInAct, deferred } from '../../test/async';
import { WORKER, backendError, rpcPath, tablePath, workerRequests } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { answerProfile, endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { THEME } from '../ui/theme';
import { PersonalDetailsScreen } from './PersonalDetailsScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
/**
 * The cooldown is worked out from the current time, so every expected date below depends on this
 * instant.
 */
const NOW = Date.parse('2026-03-05T12:00:00.000Z');
const DAY = 86400000;
const HINT = '3-20 characters: lowercase letters, numbers and underscore.';

const PROFILE: MyProfile = {
  id: MEMBER,
  username: 'jane_99',
  email: 'jane@example.com',
  quietfold_verified: true,
  is_verified_sister: false,
};

jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

// The fake clock has to be in place before the screen is rendered, since the first render already
// reads the time for the cooldown.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(async () => {
  // The session ends while the fake timers are still installed; the real ones come back
  // afterwards.
  await endSession();
  jest.useRealTimers();
});

const availability = () => server.requestsTo(rpcPath('is_username_available'));

/**
 * The body is part of the match, so this answers only a check for exactly this normalised name.
 */
function answerAvailable(candidate: string, answer: unknown) {
  return server
    .on({ method: 'POST', path: rpcPath('is_username_available'), body: { candidate } })
    .reply(200, answer as never);
}

const show = (profile: MyProfile = PROFILE) =>
  renderSignedIn(<PersonalDetailsScreen onBack={jest.fn()} />, { profile });

const field = () => screen.getByLabelText('Username');
/**
 * Matches both 'Save Username' and 'Saved', so the button is found in either state.
 */
const saveButton = () => screen.getByRole('button', { name: /^Save/ });

async function type(text: string) {
  fireEvent.changeText(field(), text);
  // Lets pending promise callbacks and the renders they cause finish before the test goes on; it
  // does not move the fake clock.
  await act(async () => undefined);
}

describe('the card', () => {
  // Each row gives the marks, the texts that must appear and the texts that must not. The null row
  // shows that a missing mark counts as not verified.
  it.each<[Partial<MyProfile>, string[], string[]]>([
    [
      { quietfold_verified: true, is_verified_sister: true },
      ['Quietfold Verified', 'Verified Sister'],
      [],
    ],
    [
      { quietfold_verified: false, is_verified_sister: true },
      ['Verified Sister'],
      ['Quietfold Verified'],
    ],
    [
      { quietfold_verified: null, is_verified_sister: null },
      ['Not yet verified'],
      ['Verified Sister'],
    ],
  ])('verification %p shows %p', async (marks, shown, hidden) => {
    await show({ ...PROFILE, ...marks });
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the e-mail, or a dash without one', async () => {
    await show({ ...PROFILE, email: null });
    expect(screen.getByText('—')).toBeOnTheScreen();
  });
});

describe('the cooldown', () => {
  it('29 days and 23 hours after a change: read-only, no button, the date to wait for', async () => {
    // Thirty days back plus one hour: the change was on February 3 at 13:00 UTC, so the wait ends
    // on March 5 at 13:00, one hour after the fixed now.
    const changed = new Date(NOW - 30 * DAY + 3600000).toISOString();
    await show({ ...PROFILE, username_changed_at: changed });
    expect(field()).toHaveProp('editable', false);
    expect(screen.queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(
      screen.getByText('You can change your username again on March 5, 2026.'),
    ).toBeOnTheScreen();
  });

  // The limit itself is open: at exactly 30 days the name can change. A missing or unreadable time
  // does not lock the field either.
  it.each([
    ['exactly 30 days after', new Date(NOW - 30 * DAY).toISOString()],
    ['with no change time', null],
    ['with a change time that does not parse', 'not a time'],
  ])('%s, the name can change', async (_name, changed) => {
    await show({ ...PROFILE, username_changed_at: changed });
    expect(field()).toHaveProp('editable', true);
    // An editable field is not enough to save; the name is still unchanged here.
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });
});

describe('the availability check', () => {
  it('counts the same name with spaces and capitals as unchanged: the hint, no request', async () => {
    await show();
    // Normalises to 'jane_99', the name already on the profile.
    await type('  Jane_99 ');
    // Twice the 500 ms delay, so a check that was wrongly scheduled would have been sent by now.
    await advanceInAct(1000);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    expect(availability()).toHaveLength(0);
  });

  // The local rules decide these cases, so the server is not asked. Spaces alone normalise to
  // nothing and get their own sentence instead of the hint.
  it.each([
    ['ab', HINT],
    ['   ', 'Please choose a username.'],
    ['jane-99', HINT],
  ])('an invalid name %p shows %p in the bad tone and sends nothing', async (text, message) => {
    await show();
    await type(text);
    await advanceInAct(1000);
    expect(screen.getByText(message)).toHaveStyle({ color: THEME.danger });
    expect(availability()).toHaveLength(0);
  });

  it('asks once, for the newest name, 500 ms after the last keystroke', async () => {
    await show();
    answerAvailable('marias', true);
    await type('maria');
    expect(screen.getByText('Checking…')).toBeOnTheScreen();
    await advanceInAct(300);
    // Typed 300 ms into the first wait, which cancels that timer and starts a new one of 500 ms.
    // The first would have fired 200 ms from here.
    await type('Marias');
    await advanceInAct(499);
    expect(availability()).toHaveLength(0);
    // 499 ms passed without a request, so this last millisecond completes the delay.
    await advanceInAct(1);
    expect(await screen.findByText('Username is available')).toHaveStyle({ color: THEME.emerald });
    // One request with the newest name in lower case; 'maria' was never asked about.
    expect(availability().map((r) => r.body)).toEqual([{ candidate: 'marias' }]);
    expect(saveButton()).toBeEnabled();
  });

  it('asks again when the text changes but normalises to the same name', async () => {
    await show();
    answerAvailable('maria', true);
    await type('maria');
    await advanceInAct(500);
    await screen.findByText('Username is available');
    answerAvailable('maria', true);
    // The trailing space disappears in normalising, yet the typed text differs, so the earlier
    // answer no longer counts and a second one has to be scripted.
    await type('maria ');
    expect(screen.getByText('Checking…')).toBeOnTheScreen();
    await advanceInAct(500);
    expect(await screen.findByText('Username is available')).toBeOnTheScreen();
    expect(availability().map((r) => r.body)).toEqual([
      { candidate: 'maria' },
      { candidate: 'maria' },
    ]);
  });

  it('drops an answer that lands after a newer name was typed', async () => {
    await show();
    const late = deferred();
    // Held back until the test releases it, so the answer for the older name arrives after the one
    // for the newer name.
    answerAvailable('maria', true).after(late.promise);
    answerAvailable('mariam', false);
    await type('maria');
    await advanceInAct(500);
    await type('mariam');
    await advanceInAct(500);
    expect(await screen.findByText('That username is taken')).toBeOnTheScreen();
    // The late answer says available. If it were accepted, the button would be enabled for a name
    // that is taken.
    await act(async () => late.resolve());
    expect(screen.getByText('That username is taken')).toBeOnTheScreen();
    expect(screen.queryByText('Username is available')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['taken', () => answerAvailable('maria', false), 'That username is taken'],
    ['not exactly true', () => answerAvailable('maria', 1), 'That username is taken'],
    [
      'failing',
      () =>
        server
          .on({ method: 'POST', path: rpcPath('is_username_available') })
          .reply(500, backendError('XX000', 'down')),
      'Could not check availability right now',
    ],
  ])('an answer %s keeps Save disabled', async (_name, script, status) => {
    await show();
    script();
    await type('maria');
    await advanceInAct(500);
    expect(await screen.findByText(status)).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  // A failed check is recorded as a warning and not as an error, and carries the server's message.
  it('logs a failed check as a warning with its message', async () => {
    await show();
    server
      .on({ method: 'POST', path: rpcPath('is_username_available') })
      .reply(500, backendError('XX000', 'checker down'));
    await type('maria');
    await advanceInAct(500);
    await waitFor(() =>
      expect(
        sentryRecord.warnings('settings.usernameCheck').map((b) => [b.message, b.data]),
      ).toEqual([['check failed', { error: 'checker down' }]]),
    );
  });

  it('asks nothing once the screen is gone', async () => {
    const { unmount } = await show();
    await type('maria');
    // Leaves while the 500 ms delay is still running, so the pending timer has to be cancelled.
    unmount();
    await advanceInAct(1000);
    expect(availability()).toHaveLength(0);
  });
});

describe('saving', () => {
  // Ends with 'Maria ' in the field and 'maria' confirmed as available, the state in which saving
  // is allowed.
  async function readyToSave() {
    await show();
    answerAvailable('maria', true);
    await type('Maria ');
    await advanceInAct(500);
    await screen.findByText('Username is available');
  }

  const profileUpdate = () =>
    server.on({ method: 'POST', origin: WORKER, path: '/content/profile-update' });

  it('saves the normalised name, refreshes, and the refreshed check clears the mark to idle', async () => {
    await readyToSave();
    profileUpdate().reply(200, { ok: true });
    // Scripted before the press, because the save fetches the profile again as soon as the update
    // succeeds.
    answerProfile({ ...PROFILE, username: 'maria' });
    fireEvent.press(saveButton());
    // The hint comes back only once the refreshed profile carries the new name and the entry
    // counts as unchanged.
    await waitFor(() => expect(screen.getByText(HINT)).toBeOnTheScreen());
    expect(workerRequests().map((r) => r.body)).toEqual([{ username: 'maria' }]);
    // The refreshed profile makes the name unchanged: the check runs after the save
    // ended and leaves neither the saved mark nor an enabled button behind.
    expect(screen.getByRole('button', { name: 'Save Username' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Saved' })).toBeNull();
    // One fetch came with the signed-in render, the other with the refresh after the save.
    expect(server.requestsTo(rpcPath('get_my_profile'))).toHaveLength(2);
  });

  it('keeps "Saved" when the refreshed profile does not bring the new name', async () => {
    await readyToSave();
    profileUpdate().reply(200, { ok: true });
    // The old name comes back, so the entry still counts as changed, the inputs of the check stay
    // the same and the saved mark holds.
    answerProfile({ ...PROFILE });
    fireEvent.press(saveButton());
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeOnTheScreen();
  });

  it('a refreshed change time inside the cooldown replaces the button by the date line', async () => {
    await readyToSave();
    profileUpdate().reply(200, { ok: true });
    answerProfile({
      ...PROFILE,
      username: 'maria',
      username_changed_at: new Date(NOW).toISOString(),
    });
    fireEvent.press(saveButton());
    expect(
      await screen.findByText('You can change your username again on April 4, 2026.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Save/ })).toBeNull();
  });

  // The last value is the number of error reports. A refusal is an expected answer with a reason
  // for the user and is not reported; any other failure is reported once.
  it.each<[string, () => void, string, number]>([
    [
      'a refusal',
      () => profileUpdate().reply(422, { refused: true, reason: 'That name is not allowed.' }),
      'That name is not allowed. Please change it and try again.',
      0,
    ],
    [
      'another failure',
      () => profileUpdate().reply(500, { error: 'boom' }),
      'Could not save your username. Please try again.',
      1,
    ],
  ])('%s shows its sentence', async (_name, script, sentence, reported) => {
    await readyToSave();
    script();
    fireEvent.press(saveButton());
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(sentryRecord.errors('settings.usernameSave')).toHaveLength(reported);
    // The entry stays as typed, capital and trailing space included, so the user can correct it.
    expect(field()).toHaveProp('value', 'Maria ');
    // Nothing may go to the profiles table directly, not even after the worker turned the name
    // down.
    expect(server.requestsTo(tablePath('profiles'))).toHaveLength(0);
  });
});
