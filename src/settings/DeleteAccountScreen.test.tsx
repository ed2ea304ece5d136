/*
 * Exercises the account deletion screen against a scripted server: the typed confirmation, the
 * repeated media wipe, the final procedure call and what happens on failure. Before each test a
 * member is signed in and a drafts entry is stored, so a test can see whether the drafts were
 * cleared or kept. Replies are scripted before the press that needs them. The list of recorded
 * requests then proves both the order of the calls and that none was sent twice.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { backendError, rpcPath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { plainStore } from '../../test/stores';
import { supabase } from '../core/supabase';
import { DeleteAccountScreen } from './DeleteAccountScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const DRAFTS_KEY = `quietfold.drafts.v1.${MEMBER}`;
const FAILED = 'Could not delete your account right now. Please try again.';

jest.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * One answer of the wipe endpoint. An answer with complete set to false makes the client ask
 * again, so slice(40, false) leads to another request and slice(2, true) ends the wipe.
 */
const slice = (deleted: number, complete: boolean) => ({ success: true, deleted, complete });
/**
 * Called once for each reply a test needs, in the order the requests will arrive.
 */
const wipe = () => server.on({ method: 'POST', path: '/delete-my-media', body: {} });
const procedure = () => server.on({ method: 'POST', path: rpcPath('delete_user_account') });

beforeEach(async () => {
  await signInWith(supabase, makeSession({ userId: MEMBER }));
  plainStore.data.set(DRAFTS_KEY, '[]');
});

afterEach(async () => {
  // Signing out posts to the logout path, so its answer has to be registered before the call
  // below.
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204).always();
  await supabase.auth.signOut({ scope: 'local' });
});

function show() {
  const onDeleted = jest.fn();
  const utils = render(<DeleteAccountScreen onBack={jest.fn()} onDeleted={onDeleted} />);
  return { onDeleted, ...utils };
}

/**
 * Looked up afresh on each call, so an assertion sees the button as it is after the latest render.
 */
const button = () => screen.getByRole('button', { name: 'Permanently Delete My Account' });

it('shows both warnings with the typographic quotes', () => {
  show();
  expect(
    screen.getByText(
      'This permanently deletes your account, including your posts, comments, likes, saved collections, and everything else tied to it. This cannot be undone.',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Your photos, videos and profile picture are also removed from our storage. If you want a copy of your information first, use “Download my data” in Settings.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Type DELETE to confirm')).toHaveProp(
    'autoCapitalize',
    'characters',
  );
});

// Case and surrounding spaces are ignored, but the word must be whole and alone: '  delete '
// passes, while 'DELET' and 'DELETE IT' do not.
it.each<[string, boolean]>([
  ['', false],
  ['DELET', false],
  ['DELETE', true],
  ['  delete ', true],
  ['DELETE IT', false],
])('the entry %p enables the button: %p', (entry, enabled) => {
  show();
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), entry);
  if (enabled) expect(button()).toBeEnabled();
  else expect(button()).toBeDisabled();
});

it('wipes the media in three requests, deletes the account, clears the drafts, then reports it', async () => {
  const { onDeleted } = show();
  wipe().reply(200, slice(40, false));
  wipe().reply(200, slice(40, false));
  wipe().reply(200, slice(2, true));
  procedure().reply(204);
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'delete');
  fireEvent.press(button());
  // A second press while the first run is still waiting must add no request; the exact list below
  // would reveal one.
  fireEvent.press(button());
  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  // The first recorded request is left out of the comparison. The rest must be three wipes and
  // then the procedure, since the account may go only after the last wipe reports complete.
  expect(server.requests.slice(1).map((r) => r.path)).toEqual([
    '/delete-my-media',
    '/delete-my-media',
    '/delete-my-media',
    rpcPath('delete_user_account'),
  ]);
  expect(plainStore.data.has(DRAFTS_KEY)).toBe(false);
  // The spinner stays until the signed-out flow takes over.
  expect(button()).toBeDisabled();
});

it.each<[string, () => void]>([
  [
    'the wipe is refused with 401, also after a refresh',
    () => {
      // The first 401 leads to a token refresh and one repeated wipe. The second 401 ends the
      // attempt, so no procedure reply is scripted.
      wipe().reply(401, {});
      server
        .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'refresh_token' } })
        .reply(200, makeSession({ userId: MEMBER }));
      wipe().reply(401, {});
    },
  ],
  [
    'the procedure fails',
    () => {
      wipe().reply(200, slice(0, true));
      procedure().reply(400, backendError('P0001', 'not allowed'));
    },
  ],
])('when %s: the sentence, the drafts kept, and another try allowed', async (_name, script) => {
  const { onDeleted } = show();
  script();
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
  fireEvent.press(button());
  expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  expect(onDeleted).not.toHaveBeenCalled();
  expect(plainStore.data.has(DRAFTS_KEY)).toBe(true);
  // One failed attempt must give exactly one report, however many requests it took.
  expect(sentryRecord.errors('settings.deleteAccount')).toHaveLength(1);
  expect(button()).toBeEnabled();

  // The second attempt can only start if the failure released the guard against double runs.
  wipe().reply(200, slice(0, true));
  procedure().reply(204);
  fireEvent.press(button());
  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  // The old sentence is cleared when the new attempt starts.
  expect(screen.queryByText(FAILED)).toBeNull();
});

it('still reports the deletion when the screen was left meanwhile', async () => {
  const { onDeleted, unmount } = show();
  const gate = deferred();
  wipe().reply(200, slice(0, true));
  // The reply is held back until the gate opens, so the unmount below happens while the deletion
  // is still under way.
  procedure().reply(204).after(gate.promise);
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
  fireEvent.press(button());
  unmount();
  await act(async () => gate.resolve());
  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
});
