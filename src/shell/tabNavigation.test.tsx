/*
 * Checks how tab screens hand their swipe and re-tap handlers to the shell. The handler table is
 * tested alone first; then small screens that call the real hooks are rendered under a provider
 * whose register functions write into real tables, so a test reads a table to learn what the shell
 * would call. The last tests cover the contexts' default values, read without a provider, and a
 * covered flag set by one. Each test builds its own tables, so no registration carries over.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import {
  createHandlerTable,
  PostsCoveredContext,
  TabNavigationContext,
  useTabNavigation,
  usePostsCovered,
  useTabRetap,
  useTabSwipe,
} from './tabNavigation';
import type {
  RetapHandler,
  SwipeDirection,
  SwipeHandler,
  TabKey,
  TabNavigation,
} from './tabNavigation';

describe('handler table', () => {
  it('keeps one handler per tab, the last registration winning', () => {
    const table = createHandlerTable<RetapHandler>();
    const first = jest.fn();
    const second = jest.fn();
    table.register('feed', first);
    table.register('feed', second);
    table.register('explore', first);
    expect(table.get('feed')).toBe(second);
    expect(table.get('explore')).toBe(first);
    expect(table.get('profile')).toBeUndefined();
  });

  it('a late unregister of a replaced handler leaves the newer one', () => {
    const table = createHandlerTable<SwipeHandler>();
    const first = jest.fn(() => true);
    const second = jest.fn(() => false);
    const unregisterFirst = table.register('feed', first);
    const unregisterSecond = table.register('feed', second);
    // Removal compares entries, not just the tab: the map already holds second's entry, so first's
    // removal finds a different one and does nothing.
    unregisterFirst();
    expect(table.get('feed')).toBe(second);
    unregisterSecond();
    expect(table.get('feed')).toBeUndefined();
  });

  it('tells two registrations of the same function apart', () => {
    const table = createHandlerTable<RetapHandler>();
    const handler = jest.fn();
    const unregisterOld = table.register('feed', handler);
    table.register('feed', handler);
    // Comparing functions could not separate these two registrations, since both hold `handler`.
    // Only the entry object made by each `register` call differs, so the old removal must leave
    // the second one in place.
    unregisterOld();
    expect(table.get('feed')).toBe(handler);
  });
});

/** A shell stand-in that fulfils the registration contract with real tables. */
function makeShell() {
  const retaps = createHandlerTable<RetapHandler>();
  const swipes = createHandlerTable<SwipeHandler>();
  // The mocks wrap the real `register`, so calls can be counted while the entries still land in
  // the tables.
  const registerSwipe = jest.fn(swipes.register);
  const registerRetap = jest.fn(retaps.register);
  // Built once per shell, so the register functions keep their identity across rerenders. The
  // hooks' effects depend on them; a new function on each render would register again and break
  // the expected count of one.
  const value: TabNavigation = {
    goToTab: jest.fn(),
    openProfile: jest.fn(),
    registerRetap,
    registerSwipe,
    openFollowRequests: jest.fn(),
    followRequestsPending: false,
    consumeFollowRequests: jest.fn(),
  };
  const Shell = ({ children }: { children: ReactNode }) => (
    <TabNavigationContext.Provider value={value}>{children}</TabNavigationContext.Provider>
  );
  return { value, retaps, swipes, registerSwipe, registerRetap, Shell };
}

function SwipingScreen({ tab, onSwipe }: { tab: TabKey; onSwipe: SwipeHandler }) {
  useTabSwipe(tab, onSwipe);
  return <Text>{tab}</Text>;
}

function RetappingScreen({ tab, onRetap }: { tab: TabKey; onRetap: RetapHandler }) {
  useTabRetap(tab, onRetap);
  return <Text>{tab}</Text>;
}

describe('useTabSwipe and useTabRetap', () => {
  it('register once per shown screen and forward to the newest handler', () => {
    const shell = makeShell();
    const seen: string[] = [];
    // Returns a new function on each call, tagged with its draw, so both the record and the answer
    // show whose handler ran: the second draw records "second:LEFT" and answers true, while the
    // first would answer false.
    const handlerFor =
      (draw: string): SwipeHandler =>
      (direction: SwipeDirection) => {
        seen.push(`${draw}:${direction}`);
        return draw === 'second';
      };
    const { rerender } = render(
      <shell.Shell>
        <SwipingScreen tab="feed" onSwipe={handlerFor('first')} />
      </shell.Shell>,
    );
    rerender(
      <shell.Shell>
        <SwipingScreen tab="feed" onSwipe={handlerFor('second')} />
      </shell.Shell>,
    );
    // Only the handler changed, not the tab or the register function, so the effect does not run
    // again. The single registered forwarder must still reach the second draw's handler.
    expect(shell.registerSwipe).toHaveBeenCalledTimes(1);
    expect(shell.swipes.get('feed')?.('LEFT')).toBe(true);
    expect(seen).toEqual(['second:LEFT']);
  });

  it('move the registration when the tab key changes and remove it when the screen goes', () => {
    const shell = makeShell();
    const onRetap = jest.fn();
    const { rerender, unmount } = render(
      <shell.Shell>
        <RetappingScreen tab="feed" onRetap={onRetap} />
      </shell.Shell>,
    );
    rerender(
      <shell.Shell>
        <RetappingScreen tab="explore" onRetap={onRetap} />
      </shell.Shell>,
    );
    // A new tab key reruns the effect, and React runs the old cleanup first, so "feed" is emptied
    // as "explore" is filled.
    expect(shell.retaps.get('feed')).toBeUndefined();
    shell.retaps.get('explore')?.();
    expect(onRetap).toHaveBeenCalledTimes(1);
    unmount();
    expect(shell.retaps.get('explore')).toBeUndefined();
  });

  it('a screen that goes after a newer one registered leaves the newer one in place', () => {
    const shell = makeShell();
    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    // Sibling effects run in order, so "b" registers last and owns the entry. The keys let "a"
    // leave while "b" stays mounted; without them React would match by position, reuse the first
    // screen and unmount the second.
    const { rerender } = render(
      <shell.Shell>
        <SwipingScreen key="a" tab="feed" onSwipe={older} />
        <SwipingScreen key="b" tab="feed" onSwipe={newer} />
      </shell.Shell>,
    );
    // The cleanup of "a" runs now, after the registration of "b". The effect of "b" does not run
    // again, so nothing would put its entry back if that cleanup removed it.
    rerender(
      <shell.Shell>
        <SwipingScreen key="b" tab="feed" onSwipe={newer} />
      </shell.Shell>,
    );
    shell.swipes.get('feed')?.('RIGHT');
    expect(newer).toHaveBeenCalledWith('RIGHT');
    expect(older).not.toHaveBeenCalled();
  });
});

describe('outside the shell', () => {
  it('the navigation value is inert and reading it is no error', () => {
    const { result } = renderHook(() => useTabNavigation());
    const navigation = result.current;
    const tabs: TabKey[] = ['feed', 'explore', 'create', 'profile'];
    for (const tab of tabs) expect(navigation.goToTab(tab)).toBeUndefined();
    expect(navigation.followRequestsPending).toBe(false);
    expect(() => {
      navigation.openProfile('someone');
      navigation.openFollowRequests();
      navigation.consumeFollowRequests();
      // The second pair of parentheses runs the returned removal, so the default must give back a
      // function, as a real table does.
      navigation.registerRetap('feed', jest.fn())();
    }).not.toThrow();
  });

  it('screens register their handlers harmlessly, and nothing ever calls them', () => {
    const onSwipe = jest.fn(() => true);
    const onRetap = jest.fn();
    const { unmount } = render(
      <>
        <SwipingScreen tab="feed" onSwipe={onSwipe} />
        <RetappingScreen tab="feed" onRetap={onRetap} />
      </>,
    );
    expect(screen.getAllByText('feed')).toHaveLength(2);
    // Unmounting runs both effect cleanups, which here are the default's empty functions.
    unmount();
    expect(onSwipe).not.toHaveBeenCalled();
    expect(onRetap).not.toHaveBeenCalled();
  });

  it('posts are not covered', () => {
    expect(renderHook(() => usePostsCovered()).result.current).toBe(false);
  });
});

it('posts read the nearest covered flag', () => {
  const { result } = renderHook(() => usePostsCovered(), {
    wrapper: ({ children }) => (
      <PostsCoveredContext.Provider value={true}>{children}</PostsCoveredContext.Provider>
    ),
  });
  // The default is false, so true can only have come from the provider.
  expect(result.current).toBe(true);
});
