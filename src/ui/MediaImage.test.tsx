/*
 * Tests which address an image ends up loading. The first group signs in, refreshes and signs out
 * through the real client against a scripted server, and checks when a worker address gains, keeps
 * or loses its token. The second group never signs in; it makes the small avatar's picture fail
 * and checks the fallback to the full picture and how long that lasts. Both depend on state kept
 * outside the components, so the hooks around each test clear it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { makeSession, scriptRefresh, signInWith } from '../../test/auth';
import { WORKER } from '../../test/backend';
import { server } from '../../test/fetch';
import { gridCoverUrl, resetMediaForTests } from '../core/media';
import { supabase } from '../core/supabase';
import { MediaImage, SmallAvatar } from './MediaImage';

const image = () => screen.getByTestId('media');
/**
 * Reads the host element, where the source arrives as an array; a picture without an address gives
 * undefined.
 */
const shownUri = (): string | undefined => {
  const source = image().props.source as { uri?: string }[] | undefined;
  return source?.[0]?.uri;
};

async function signIn(token: string) {
  await act(() => signInWith(supabase, makeSession({ accessToken: token })));
}

async function refresh(token: string) {
  // The answer has to be scripted before the refresh asks for it.
  scriptRefresh(makeSession({ accessToken: token }));
  await act(async () => {
    await supabase.auth.refreshSession();
  });
}

async function signOut() {
  // Signing out calls the server, so its reply must be in place first.
  server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
  await act(async () => {
    await supabase.auth.signOut();
  });
}

beforeEach(() => {
  // The mark of a missing copy outlives the component that set it, so without this it could carry
  // over into the next test.
  resetMediaForTests();
});

afterEach(async () => {
  // Some tests end signed in and others never sign in or have already signed out; only a remaining
  // session needs ending.
  if ((await supabase.auth.getSession()).data.session) await signOut();
});

describe('MediaImage', () => {
  it('loads a worker address with the token and passes its other properties on', async () => {
    await signIn('token-a');
    render(
      <MediaImage testID="media" uri={`${WORKER}/u/1.jpg`} blurRadius={8} contentFit="contain" />,
    );
    expect(shownUri()).toBe(`${WORKER}/u/1.jpg?token=token-a`);
    expect(image()).toHaveProp('accessibilityIgnoresInvertColors', true);
    expect(image()).toHaveProp('contentFit', 'contain');
  });

  it('keeps its address across a token refresh, and takes the new token for a new address', async () => {
    await signIn('token-a');
    const { rerender } = render(<MediaImage testID="media" uri={`${WORKER}/u/1.jpg`} />);
    await refresh('token-b');
    rerender(<MediaImage testID="media" uri={`${WORKER}/u/1.jpg`} />);
    // An address already on show keeps the token it started with, so a refresh does not hand the
    // image a new source. Only the new address below picks up token-b.
    expect(shownUri()).toBe(`${WORKER}/u/1.jpg?token=token-a`);
    rerender(<MediaImage testID="media" uri={`${WORKER}/u/2.jpg`} />);
    expect(shownUri()).toBe(`${WORKER}/u/2.jpg?token=token-b`);
  });

  it('drops the token at its next render after sign-out, and takes one after sign-in', async () => {
    await signIn('token-a');
    const { rerender } = render(<MediaImage testID="media" uri={`${WORKER}/u/1.jpg`} />);
    await signOut();
    rerender(<MediaImage testID="media" uri={`${WORKER}/u/1.jpg`} />);
    // The address is unchanged, yet the token goes: unlike a refresh, signing out ends the hold on
    // the old one.
    expect(shownUri()).toBe(`${WORKER}/u/1.jpg`);
    await signIn('token-c');
    rerender(<MediaImage testID="media" uri={`${WORKER}/u/1.jpg`} />);
    expect(shownUri()).toBe(`${WORKER}/u/1.jpg?token=token-c`);
  });

  it('never gives another host the token', async () => {
    await signIn('token-a');
    render(<MediaImage testID="media" uri="https://cdn.test/u/1.jpg" />);
    // The session is live here, so the missing token comes from the host and not from being signed
    // out.
    expect(shownUri()).toBe('https://cdn.test/u/1.jpg');
  });

  it('shows nothing for no address', () => {
    render(<MediaImage testID="media" uri={null} />);
    expect(shownUri()).toBeUndefined();
  });
});

describe('SmallAvatar', () => {
  const full = `${WORKER}/avatars/amina.jpg`;
  const copy = `${WORKER}/avatars/amina_t.jpg`;
  // SmallAvatar takes no test id, so its picture is found by component type. That gives the props
  // passed to Image, where the source is still a plain object and not the array `shownUri` reads.
  const picture = () => screen.UNSAFE_getByType(Image);
  const avatarUri = (): string | undefined =>
    (picture().props.source as { uri?: string } | null)?.uri;
  const failToLoad = () =>
    act(() => {
      fireEvent(picture(), 'error', { error: 'not found' });
    });

  // Also runs after a failed expectation, so a frozen clock can't leak into the next test.
  afterEach(() => jest.useRealTimers());

  it('shows the grid copy, hidden from screen readers', () => {
    render(<SmallAvatar uri={full} style={{ width: 32, height: 32 }} />);
    // No one is signed in, so the address is the bare copy name without a token.
    expect(avatarUri()).toBe(copy);
    expect(picture().props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
      accessibilityIgnoresInvertColors: true,
      style: { width: 32, height: 32 },
    });
  });

  it('falls back to the full picture when the copy fails, in every view for 10 minutes', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { unmount } = render(<SmallAvatar uri={full} />);
    failToLoad();
    expect(avatarUri()).toBe(full);
    unmount();
    // A fresh mount has no state of its own; it shows the full picture because the mark is kept
    // per address outside the component.
    render(<SmallAvatar uri={full} />);
    expect(avatarUri()).toBe(full);
    // The copy failed at 1,000,000 and ten minutes are 600,000 ms, so this asks one millisecond
    // before the mark runs out.
    expect(gridCoverUrl(full, 1_000_000 + 599_999)).toBe(full);
  });

  it('a failing full picture changes nothing further', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    render(<SmallAvatar uri={full} />);
    failToLoad();
    // Five minutes after the first failure. If the second one renewed the mark, it would last
    // until 1,900,000 and the check at 1,600,000 would still get the full picture.
    jest.setSystemTime(1_300_000);
    failToLoad();
    expect(avatarUri()).toBe(full);
    // The mark still dates from the copy's failure.
    expect(gridCoverUrl(full, 1_600_000)).toBe(copy);
  });

  // With no separate copy the shown address equals the given one, so the error handler returns
  // early and there is nothing to fall back to.
  it('a picture without a grid copy name is shown as it is', () => {
    render(<SmallAvatar uri={`${WORKER}/avatars/amina.png`} />);
    failToLoad();
    expect(avatarUri()).toBe(`${WORKER}/avatars/amina.png`);
  });
});
