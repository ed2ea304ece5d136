/*
 * Renders the loading, empty and error states and checks what a member sees, what a screen reader
 * is told and when an error retries by itself. The retry tests drive the real connection state
 * from `core/net`: `probe` sets the health reply on the fake server and then runs
 * `checkConnection`, and `goOffline` builds on it to reach a proven offline start. That state
 * lives outside the components, so a retry test takes the network down before it renders. Request
 * counts are read from the same fake server, and they include the probes the helpers send.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator, StyleSheet } from 'react-native';

import { flushPromises } from '../../test/async';
import { BACKEND } from '../../test/backend';
import { server } from '../../test/fetch';
import { hapticsRecord } from '../../test/fakes/haptics';
import { checkConnection, getNetState } from '../core/net';
import { EmptyState, ErrorState, LoadingState } from './states';
import { SERIF } from './theme';

/**
 * Matches the request `checkConnection` sends, so a reply set on it decides whether a probe finds
 * the network.
 */
const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };

/**
 * The reply is set before the check starts, because the check sends its request at once. `act`
 * wraps the check so that state changes in a mounted component are applied before the next
 * assertion.
 */
async function probe(outcome: 'up' | 'down') {
  if (outcome === 'up') server.on(HEALTH).reply(200, {});
  else server.on(HEALTH).networkError();
  await act(async () => {
    await checkConnection();
  });
}

/**
 * Sends two failing health requests and then asserts the offline state, so a test that builds on
 * it fails here rather than later with a misleading count. Tests that count health requests must
 * include these two.
 */
async function goOffline() {
  await probe('down');
  await probe('down');
  expect(getNetState().online).toBe(false);
}

// Skeletons are drawn with reduced motion reported as on. The answer comes through a promise,
// which is why the skeleton tests flush promises before they assert.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LoadingState', () => {
  it('as a spinner with no label shows only the spinner', () => {
    render(<LoadingState />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#B993DC');
    // `/./` matches a text of at least one character, so null means that no label was drawn at
    // all.
    expect(screen.queryByText(/./)).toBeNull();
    // The skeleton variants below are found by this role; its absence shows that the default
    // branch was taken.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows its label under the spinner', () => {
    render(<LoadingState label="Loading your profile…" />);
    expect(screen.getByText('Loading your profile…')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  // With a skeleton the label is only the accessible name: the role query finds it, while the text
  // query must find nothing drawn.
  it.each(['list', 'grid', 'collections', 'feed'] as const)(
    'as %s shows a skeleton announced with the label',
    async (variant) => {
      render(<LoadingState variant={variant} label="Loading posts" />);
      await act(flushPromises);
      expect(screen.getByRole('progressbar', { name: 'Loading posts' })).toBeTruthy();
      expect(screen.queryByText('Loading posts')).toBeNull();
    },
  );

  // `LoadingState` hands the missing label on as undefined, so the word "Loading" is supplied by
  // the skeleton and not by the switch.
  it('as feed without a label is announced as "Loading"', async () => {
    render(<LoadingState variant="feed" />);
    await act(flushPromises);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows its title, message and action; the action plays no haptic', () => {
    const onAction = jest.fn();
    render(
      <EmptyState
        title="No posts yet"
        message="Share your first moment."
        actionLabel="Create a post"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Share your first moment.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create a post' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(hapticsRecord.played).toEqual([]);
  });

  const noop = (): void => undefined;
  // `StateBody` draws the button only when label and action are both truthy. The empty label
  // covers the case where an action exists but the button would have no name.
  it.each<[string, { actionLabel?: string; onAction?: () => void }]>([
    ['a label but no action', { actionLabel: 'Create a post' }],
    ['an action but no label', { onAction: noop }],
    ['an empty label', { actionLabel: '', onAction: noop }],
  ])('with %s shows no button', (_name, props) => {
    render(<EmptyState title="Nothing here" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('leaves out an empty message and hides its icon from screen readers', () => {
    render(<EmptyState title="Nothing here" message="" />);
    // The sparkles glyph is drawn but hidden, so the one readable text is the title.
    expect(screen.getAllByText(/.+/)).toEqual([screen.getByText('Nothing here')]);
  });
});

// Both states go through `StateBody`, so one table covers them. The expected colours are the
// theme's hex values worked out: #F5A3A0 is 245, 163, 160, used at 0.12 for the fill and 0.3 for
// the edge.
describe('state body', () => {
  it.each([
    [
      'EmptyState',
      <EmptyState key="e" title="Nothing here" />,
      'Nothing here',
      { icon: 'sparkles', colour: '#B993DC', fill: 'rgba(185, 147, 220, 0.12)' },
      'rgba(185, 147, 220, 0.3)',
    ],
    [
      'ErrorState',
      <ErrorState key="r" />,
      'Something went wrong',
      { icon: 'warning', colour: '#F5A3A0', fill: 'rgba(245, 163, 160, 0.12)' },
      'rgba(245, 163, 160, 0.3)',
    ],
  ])('%s draws its glowing halo and a serif title', (_name, element, title, look, edge) => {
    render(element);
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props).toMatchObject({ name: look.icon, size: 30, color: look.colour });
    // The halo has no label or test id, so it is reached as the icon's direct parent. Wrapping the
    // icon in another view would break this lookup.
    const halo = icon.parent!;
    expect(halo).toHaveProp('aria-hidden', true);
    expect(halo).toHaveStyle({
      width: 72,
      height: 72,
      borderRadius: 36,
      borderWidth: 1,
      backgroundColor: look.fill,
      borderColor: edge,
      shadowColor: look.colour,
      shadowRadius: 16,
    });
    // `toHaveStyle` checks just the properties it is given and cannot prove one absent. The style
    // is an array, so it is flattened before looking for the key.
    expect(StyleSheet.flatten(halo.props.style)).not.toHaveProperty('elevation');
    expect(screen.getByText(title)).toHaveStyle({
      fontFamily: SERIF,
      fontSize: 20,
      fontWeight: '700',
      color: '#EDE6F2',
      textAlign: 'center',
    });
  });

  it('the action is a lilac pill with its label in the accent text colour', () => {
    render(<EmptyState title="Nothing here" actionLabel="Explore" onAction={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Explore' })).toHaveStyle({
      backgroundColor: '#B993DC',
      borderRadius: 24,
    });
    expect(screen.getByText('Explore')).toHaveStyle({ color: '#241533', fontWeight: '700' });
  });
});

describe('ErrorState', () => {
  it('says "Something went wrong" without a title and offers "Try again"', () => {
    const onAction = jest.fn();
    render(
      <ErrorState
        message="We couldn't load comments."
        actionLabel="Try again"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText("We couldn't load comments.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // An action alone is not enough for a button, even though the error state has a default title.
  it('without an action label shows no button', () => {
    render(<ErrorState title="Offline" onAction={() => undefined} />);
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without retryWhenBackOnline never probes and never retries by itself', async () => {
    const onAction = jest.fn();
    await goOffline();
    // Counted after `goOffline`, whose own two requests would otherwise look like probes from the
    // component.
    const before = server.requests.length;
    render(<ErrorState actionLabel="Try again" onAction={onAction} />);
    await act(flushPromises);
    expect(server.requests).toHaveLength(before);
    // The network really returns here, so the silence of `onAction` comes from the missing flag
    // and not from a missing event.
    await probe('up');
    expect(onAction).not.toHaveBeenCalled();
  });

  it('probes once when first shown; a probe that finds the network retries at once', async () => {
    const onAction = jest.fn();
    await goOffline();
    // Set before the render, because the probe leaves from the mount effect.
    server.on(HEALTH).reply(200, {});
    render(<ErrorState actionLabel="Try again" onAction={onAction} retryWhenBackOnline />);
    await act(flushPromises);
    // Two requests from `goOffline` and one from the mount make three. The effect itself never
    // calls `onAction`; the retry comes through `useOnReconnect` once the probe has turned the
    // state to online.
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(3);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shown while offline, retries on every return online while shown', async () => {
    const onAction = jest.fn();
    await goOffline();
    // The mount probe must fail as well, or it would bring the network back and cause the first
    // retry too early.
    server.on(HEALTH).networkError();
    const { rerender, unmount } = render(
      <ErrorState actionLabel="Try again" onAction={onAction} retryWhenBackOnline />,
    );
    await act(flushPromises);
    expect(onAction).not.toHaveBeenCalled();

    await probe('up');
    expect(onAction).toHaveBeenCalledTimes(1);

    // A new render does not probe again.
    const probes = server.requestsTo('/auth/v1/health').length;
    rerender(<ErrorState actionLabel="Try again" onAction={onAction} retryWhenBackOnline />);
    await act(flushPromises);
    expect(server.requestsTo('/auth/v1/health')).toHaveLength(probes);

    // A second full cycle shows that the retry is not used up by the first one.
    await goOffline();
    await probe('up');
    expect(onAction).toHaveBeenCalledTimes(2);

    // After the unmount the same cycle must leave the count at 2, which proves that the component
    // no longer listens.
    unmount();
    await goOffline();
    await probe('up');
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  it('a retry calls the newest action, and none once the retry or the action is dropped', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await goOffline();
    server.on(HEALTH).networkError();
    const { rerender } = render(
      <ErrorState actionLabel="Try again" onAction={first} retryWhenBackOnline />,
    );
    await act(flushPromises);

    // The action is swapped while still offline, so a retry that kept the callback of the first
    // render would call `first`.
    rerender(<ErrorState actionLabel="Try again" onAction={second} retryWhenBackOnline />);
    await probe('up');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // Two cycles follow: one with the action but no flag, one with the flag but no action. Neither
    // may raise the count of `second` above 1.
    rerender(<ErrorState actionLabel="Try again" onAction={second} />);
    await goOffline();
    await probe('up');
    rerender(<ErrorState actionLabel="Try again" retryWhenBackOnline />);
    await goOffline();
    await probe('up');
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The decision to probe is stored in a ref on the first render. With no action at that moment it
  // is false, and the later properties do not change it.
  it('does not probe when shown without an action, even if one is given later', async () => {
    await goOffline();
    const before = server.requests.length;
    const { rerender } = render(<ErrorState retryWhenBackOnline />);
    rerender(<ErrorState retryWhenBackOnline actionLabel="Try again" onAction={() => undefined} />);
    await act(flushPromises);
    expect(server.requests).toHaveLength(before);
  });
});
