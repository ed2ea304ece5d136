import { createContext, useContext, useEffect } from 'react';

import { useLatestCallback } from '../ui/useLatestCallback';

/** The four tabs, in the shell's order. */
export type TabKey = 'feed' | 'explore' | 'create' | 'profile';

/** "LEFT": the finger moved left, go to the next item; "RIGHT": go to the previous one. */
export type SwipeDirection = 'LEFT' | 'RIGHT';

export type RetapHandler = () => void;
/** Answers true when it consumed the swipe. */
export type SwipeHandler = (direction: SwipeDirection) => boolean;

export type TabNavigation = {
  goToTab: (tab: TabKey) => void;
  openProfile: (username: string) => void;
  registerRetap: (tab: TabKey, handler: RetapHandler) => () => void;
  registerSwipe: (tab: TabKey, handler: SwipeHandler) => () => void;
  openFollowRequests: () => void;
  followRequestsPending: boolean;
  consumeFollowRequests: () => void;
};

const nothing = () => {};

/** What a screen reads outside the shell: every operation does nothing. */
const INERT_NAVIGATION: TabNavigation = Object.freeze({
  goToTab: nothing,
  openProfile: nothing,
  registerRetap: () => nothing,
  registerSwipe: () => nothing,
  openFollowRequests: nothing,
  followRequestsPending: false,
  consumeFollowRequests: nothing,
});

export const TabNavigationContext = createContext<TabNavigation>(INERT_NAVIGATION);

export function useTabNavigation(): TabNavigation {
  return useContext(TabNavigationContext);
}

export type HandlerTable<H> = {
  /** Makes `handler` the one for `tab`; the returned operation removes only this registration. */
  register: (tab: TabKey, handler: H) => () => void;
  get: (tab: TabKey) => H | undefined;
};

/**
 * One handler per tab, the last registration winning. Each registration has
 * its own entry, so a late unregister of a replaced handler (even the same
 * function registered twice) leaves the newer one in place.
 */
export function createHandlerTable<H>(): HandlerTable<H> {
  const entries = new Map<TabKey, { handler: H }>();
  return {
    register(tab, handler) {
      const entry = { handler };
      entries.set(tab, entry);
      return () => {
        if (entries.get(tab) === entry) entries.delete(tab);
      };
    },
    get: (tab) => entries.get(tab)?.handler,
  };
}

/** Keeps the newest `handler` registered as `tab`'s swipe handler while the caller is shown. */
export function useTabSwipe(tab: TabKey, handler: SwipeHandler): void {
  const { registerSwipe } = useTabNavigation();
  const forward = useLatestCallback(handler);
  useEffect(() => registerSwipe(tab, forward), [tab, registerSwipe, forward]);
}

/** Keeps the newest `handler` registered as `tab`'s re-tap handler while the caller is shown. */
export function useTabRetap(tab: TabKey, handler: RetapHandler): void {
  const { registerRetap } = useTabNavigation();
  const forward = useLatestCallback(handler);
  useEffect(() => registerRetap(tab, forward), [tab, registerRetap, forward]);
}

/** True while something the shell draws over the tab screens hides their posts. */
export const PostsCoveredContext = createContext(false);

export function usePostsCovered(): boolean {
  return useContext(PostsCoveredContext);
}
