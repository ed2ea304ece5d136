import { createContext, useContext } from 'react';

/** What the feed header's bell reads of the notifications holder. */
export interface FeedBell {
  /** Unread notifications, at least 0. */
  unreadCount: number;
  /** Shows the notifications panel in place of the tab's screen. */
  open: () => void;
}

/** Filled by the tab shell from the notifications holder's value. */
export const FeedBellContext = createContext<FeedBell | null>(null);

/** The bell's value; the header cannot be drawn without one. */
export function useFeedBell(): FeedBell {
  const bell = useContext(FeedBellContext);
  if (!bell) throw new Error('useFeedBell must be used inside <FeedBellContext.Provider>');
  return bell;
}
