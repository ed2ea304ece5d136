import * as Linking from 'expo-linking';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { parseDeepLink, type DeepLinkTarget } from './parseDeepLink';

export type { DeepLinkTarget } from './parseDeepLink';

export interface DeepLinkValue {
  /** The latest valid link not yet handed over. */
  pending: DeepLinkTarget | null;
  consume: () => void;
}

const INERT: DeepLinkValue = Object.freeze({ pending: null, consume: () => {} });

const DeepLinkContext = createContext<DeepLinkValue>(INERT);

/**
 * Keeps the latest valid link that opened or reached the app until the tab
 * shell takes it; links that arrive before sign-in wait here.
 */
export function DeepLinkProvider({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<DeepLinkTarget | null>(null);

  useEffect(() => {
    let alive = true;
    // The opening link's answer can come after a newer link event; it must not
    // replace that one, nor bring back a target the shell already took.
    let eventArrived = false;
    Linking.getInitialURL()
      .then((url) => {
        if (!alive || eventArrived) return;
        const target = parseDeepLink(url);
        if (target) setPending(target);
      })
      .catch(() => {
        // A start without a readable opening link is a plain start.
      });
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const target = parseDeepLink(url);
      if (!alive || !target) return;
      eventArrived = true;
      setPending(target);
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  const consume = useCallback(() => setPending(null), []);
  const value = useMemo(() => ({ pending, consume }), [pending, consume]);
  return <DeepLinkContext.Provider value={value}>{children}</DeepLinkContext.Provider>;
}

/** The pending link; outside a provider nothing is ever pending. */
export function useDeepLink(): DeepLinkValue {
  return useContext(DeepLinkContext);
}
