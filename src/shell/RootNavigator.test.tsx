/*
 * Checks which screen the root gate picks for each state of the session, using the real session
 * holder over a scripted server. Each test scripts the answers first, then draws the gate with a
 * profile and looks for a sentence that belongs to one screen. Later tests change the session
 * while the gate is shown, through its own operations or a reloaded profile, and expect the screen
 * to follow or, after a failed reload, to stay. Cleanup after each test ends the session, so the
 * next one starts its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { WORKER, rpcPath, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { answerAccountRemoval } from '../../test/signedOut';
import {
  MEMBER_ID,
  answerProfile,
  currentSession,
  endSession,
  profileLoads,
  refreshProfileAs,
  renderSignedIn,
  renderSignedOut,
} from '../../test/session';
import type { MyProfile } from '../auth/types';
import { PROFILE_LOAD_FAILED, PROFILE_NOT_FOUND } from '../session/SessionProvider';
import { SnackbarProvider } from '../ui/snackbar';
import { RootNavigator } from './RootNavigator';

// Keeps the expected failure logs of these tests out of the output.
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(endSession);

/**
 * These two sentences tell the account flow's sign-up and sign-in openings apart.
 */
const SIGN_UP = 'A private, values-aligned space for women.';
const SIGN_IN = 'Welcome back, sister.';

/**
 * Without changes this is a new member who still has the liveness check ahead; each test overrides
 * only the fields that matter to its case.
 */
const member = (more: Partial<MyProfile> = {}): MyProfile => ({
  id: MEMBER_ID,
  username: 'amira',
  display_name: 'Amira',
  verification_status: null,
  quietfold_verified: false,
  is_onboarded: false,
  ...more,
});

/**
 * The gate looks only at whether a suspension time is set, so the date itself has no weight.
 */
const SUSPENDED = { suspended_at: '2026-10-01T08:00:00Z' };
const VERIFIED = { quietfold_verified: true };

/** The gate inside the real session holder, drawn from the first value on. */
const openGate = (profile: MyProfile, metadata?: Record<string, unknown>) =>
  renderSignedIn(<RootNavigator />, { profile, metadata, showWhile: () => true });

/**
 * Waits for the title to appear, so it also serves as a pause until the gate has settled.
 */
const header = (name: string) => screen.findByRole('header', { name });

describe('the gate, first match wins', () => {
  it('nobody signed in: the account flow, starting on sign-up', async () => {
    await renderSignedOut(<RootNavigator />);
    expect(await screen.findByText(SIGN_UP)).toBeOnTheScreen();
  });

  // The first two rows combine a suspension with an early and a finished stage, so they prove the
  // order of the checks and not just the suspended screen.
  it.each([
    ['the suspension outranks the liveness stage', member(SUSPENDED), 'Your account is suspended'],
    [
      'the suspension outranks being ready',
      member({ ...SUSPENDED, ...VERIFIED, is_onboarded: true }),
      'Your account is suspended',
    ],
    ['no verification yet: the liveness check', member(), 'Before we check your face'],
    [
      'a pending review: the holding room',
      member({ verification_status: 'PENDING' }),
      'Under Sisterhood Review',
    ],
    ['verified, not onboarded: the interests', member(VERIFIED), 'What brings you joy?'],
  ])('%s', async (_case, profile, title) => {
    await openGate(profile);
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  it('a recovery sign-in shows the new password screen, even for a suspended profile', async () => {
    await openGate(member(SUSPENDED));
    // Waiting here makes sure the profile is loaded and its screen shown, so the recovery has
    // something to outrank.
    await header('Your account is suspended');
    act(() => currentSession().beginRecovery());
    expect(await screen.findByText('Choose a new password')).toBeOnTheScreen();
    expect(screen.queryByText('Your account is suspended')).toBeNull();
  });

  it('a refused sign-up name: the name screen before the stage', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path: '/moderate-text' })
      .reply(200, { approved: false, reason: 'That name is not allowed.' });
    // The profile holds a placeholder name while the sign-up metadata carries the wanted one,
    // which the moderation answer above refuses. With no verification status the stage would be
    // liveness, so the name screen must have come first.
    await openGate(member({ username: 'user_8f2c' }), {
      username: 'rude_name',
      display_name: 'Rude Name',
    });
    expect(await header('Choose your name')).toBeOnTheScreen();
  });

  it('a rejected member: "Removing your account…" until the removal signs her out', async () => {
    // Holding the removal open keeps the waiting sentence on screen long enough to be checked.
    const wipe = deferred();
    answerAccountRemoval(wipe.promise);
    await openGate(member({ verification_status: 'REJECTED' }));
    expect(await screen.findByText('Removing your account…')).toBeOnTheScreen();

    wipe.resolve();
    // Signed out with the notice waiting: the account flow opens on sign-in.
    expect(await screen.findByText(SIGN_IN)).toBeOnTheScreen();
  });

  it('a ready member: her tabs, on the feed', async () => {
    // Answers marked as always serve repeated requests, so the test does not depend on how often
    // the tabs load.
    server
      .on({ method: 'GET', path: tablePath('posts') })
      .reply(200, [])
      .always();
    // A HEAD answer has no body, so the count travels in the content-range header: zero rows here.
    server
      .on({ method: 'HEAD', path: tablePath('notifications') })
      .reply(200, undefined, { 'content-range': '*/0' })
      .always();
    server
      .on({ method: 'POST', path: rpcPath('get_ranked_feed') })
      .reply(200, [])
      .always();
    // Calls renderSignedIn directly because openGate draws the gate alone, and the tabs are to be
    // drawn inside the snackbar provider.
    await renderSignedIn(
      <SnackbarProvider>
        <RootNavigator />
      </SnackbarProvider>,
      { profile: member({ ...VERIFIED, is_onboarded: true }), showWhile: () => true },
    );
    expect(await screen.findByRole('tab', { name: 'Feed', selected: true })).toBeOnTheScreen();
    // Checks that these four labels are present; neither their order nor further tabs would fail
    // it.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Feed', 'Explore', 'Create', 'Profile']),
    );
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
  });

  it('while her profile loads: "Loading your profile…"', async () => {
    const held = deferred();
    // Scripted before openGate adds its own answer, so this one serves the first load. Its PENDING
    // status leads to the holding room, while the plain member would lead to the liveness check,
    // which shows whose answer was used.
    answerProfile(member({ verification_status: 'PENDING' })).after(held.promise);
    await openGate(member());
    expect(await screen.findByText('Loading your profile…')).toBeOnTheScreen();
    held.resolve();
    expect(await screen.findByText('Under Sisterhood Review')).toBeOnTheScreen();
  });
});

describe('a profile that cannot be loaded', () => {
  it.each([
    ['the load fails', 503, PROFILE_LOAD_FAILED],
    ['no row comes back', 200, PROFILE_NOT_FOUND],
  ])('%s: the sentence with "Try again", which loads again', async (_case, status, sentence) => {
    // Both rows send no profile: 503 is a failed request, while 200 is a request that worked but
    // found no row.
    answerProfile(null, status);
    // The profile scripted here answers the second load.
    await openGate(member({ verification_status: 'PENDING' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Under Sisterhood Review')).toBeOnTheScreen();
    // One failed load at the start and one from the button; more would mean a retry nobody asked
    // for.
    expect(profileLoads()).toHaveLength(2);
  });

  it('"Sign out" leaves for the account flow', async () => {
    answerProfile(null, 503);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await openGate(member());
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText(SIGN_UP)).toBeOnTheScreen();
    expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1);
  });

  // The gate looks at the profile before the error, so a profile already held keeps its screen.
  it('a failed reload while a profile is held keeps the screen', async () => {
    await openGate(member({ verification_status: 'PENDING' }));
    await header('Under Sisterhood Review');
    answerProfile(null, 503);
    await act(() => currentSession().refreshProfile());
    // Proves that the reload did fail; otherwise the unchanged screen would say nothing.
    expect(currentSession().profileError).toBe(PROFILE_LOAD_FAILED);
    expect(screen.getByText('Under Sisterhood Review')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a reload that brings a suspension switches the whole screen', async () => {
    await openGate(member({ verification_status: 'PENDING' }));
    await header('Under Sisterhood Review');
    // The status stays PENDING, so the suspension alone must cause the switch.
    await refreshProfileAs(member({ verification_status: 'PENDING', ...SUSPENDED }));
    await waitFor(() => expect(screen.getByText('Your account is suspended')).toBeOnTheScreen());
  });
});
