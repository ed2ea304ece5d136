/*
 * Tests two screens that hold a member back: the holding room during a manual review and the
 * suspension notice. Each test renders one of them in a signed-in session with a chosen profile,
 * then checks texts, buttons and the requests sent to the fake server. Server replies are set up
 * before the press that triggers them. The profile is loaded once at sign-in, and further loads
 * come from "Check status".
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import {
  MEMBER_ID,
  answerProfile,
  profileLoads,
  renderSignedIn,
  signOutAfterTest,
} from '../../test/session';
import type { MyProfile } from '../auth/types';
import HoldingRoomScreen, { STILL_UNDER_REVIEW, reviewParagraph } from './HoldingRoomScreen';
import SuspendedScreen from './SuspendedScreen';

jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(signOutAfterTest);

/**
 * Has no display name, so a test that needs one adds it.
 */
const PENDING: MyProfile = { id: MEMBER_ID, verification_status: 'PENDING' };

describe('holding room', () => {
  // Spaces around the name are trimmed. An empty or null name drops the comma as well, giving
  // "Thank you." and not "Thank you, .".
  it.each([
    ['Amira', 'Thank you, Amira. Our team'],
    ['  Amira  ', 'Thank you, Amira. Our team'],
    ['', 'Thank you. Our team'],
    [null, 'Thank you. Our team'],
  ])('thanks the member by the name %j', (name, opening) => {
    expect(reviewParagraph(name)).toBe(
      `${opening} is reviewing your request personally, usually within 24 hours. We'll email you as soon as it's done.`,
    );
  });

  it('shows the paragraph with her name, and the banner once a check has completed', async () => {
    await renderSignedIn(<HoldingRoomScreen />, {
      profile: { ...PENDING, display_name: 'Amira' },
    });
    expect(screen.getByText(reviewParagraph('Amira'))).toBeOnTheScreen();
    expect(
      screen.getByText('You can close the app. When you return, tap "Check status".'),
    ).toBeOnTheScreen();
    // The banner must not be there before a check, or its later appearance would prove nothing.
    expect(screen.queryByText(STILL_UNDER_REVIEW)).toBeNull();

    // The reply is held back until `resolve`, so the busy state can be looked at while the request
    // is surely still open. Without this the check might finish before the assertions run.
    const held = deferred<void>();
    answerProfile({ ...PENDING, display_name: 'Amira' }).after(held.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Check status' }));
    expect(screen.getByRole('button', { name: 'Check status' })).toBeBusy();
    // Signing out is blocked for as long as the status check runs, and is possible again once it
    // has ended.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    held.resolve();
    expect(await screen.findByText(STILL_UNDER_REVIEW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
    // One load from signing in and one from the button.
    expect(profileLoads()).toHaveLength(2);
  });

  // A 503 on the re-read leads to the same banner as a profile that is still pending, so the
  // member sees no separate error. The profile here has no display name at all, which must read
  // the same as null.
  it('a failed re-read keeps her here with the same banner', async () => {
    await renderSignedIn(<HoldingRoomScreen />, { profile: PENDING });
    expect(screen.getByText(reviewParagraph(null))).toBeOnTheScreen();
    answerProfile(null, 503);
    fireEvent.press(screen.getByRole('button', { name: 'Check status' }));
    expect(await screen.findByText(STILL_UNDER_REVIEW)).toBeOnTheScreen();
  });
});

describe('suspension notice', () => {
  const SUSPENDED: MyProfile = { id: MEMBER_ID, suspended_at: '2026-10-01T08:00:00Z' };

  it('shows the stored reason', async () => {
    await renderSignedIn(<SuspendedScreen />, {
      profile: { ...SUSPENDED, suspended_reason: 'Repeated guideline breaches.' },
    });
    expect(screen.getByText('Your account is suspended')).toBeOnTheScreen();
    // The alert role picks out the banner, so this shows that the reason stands there and not just
    // somewhere on the screen.
    expect(screen.getByRole('alert')).toHaveTextContent('Repeated guideline breaches.');
  });

  // The row of spaces is the one that needs the trim: untrimmed it would count as a reason and
  // draw a blank banner. The list of buttons also proves that "Sign out" is the only one.
  it.each([null, '', '   '])(
    'with the reason %j shows only the title, the paragraph and "Sign out"',
    async (reason) => {
      await renderSignedIn(<SuspendedScreen />, {
        profile: { ...SUSPENDED, suspended_reason: reason },
      });
      expect(screen.getByText(/^While it is suspended you cannot post/)).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'Sign out',
      ]);
    },
  );

  // The two presses follow each other directly, with no wait for a reply, so the second comes
  // while the first sign-out is still running. Just one logout request may result. Once the
  // session is signed out, the notice must be gone too.
  it('"Sign out" signs her out once however often it is pressed', async () => {
    const view = await renderSignedIn(<SuspendedScreen />, { profile: SUSPENDED });
    // Signing out may also write to the profile, so that request gets an answer as well; only the
    // logout requests are counted.
    server.on({ method: 'PATCH', path: tablePath('profiles') }).reply(200, [{ id: MEMBER_ID }]);
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(view.value().status).toBe('SIGNED_OUT'));
    expect(server.requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(screen.queryByText('Your account is suspended')).toBeNull();
  });
});
