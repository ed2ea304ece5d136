import { type ComponentType, useCallback, useEffect, useState } from 'react';

import { CONNECTION_PROBLEM } from '../core/errors';
import { logger } from '../core/logger';
import { ErrorState, LoadingState } from '../ui/states';
import { useMounted } from '../ui/useMounted';

export interface DeferredScreen {
  /** Draws the screen once its code is in, a spinner before, a retry if it could not come. */
  Screen: ComponentType;
  /** Starts fetching the screen's code; a failed fetch is tried again at the next call. */
  preload: () => Promise<void>;
}

/**
 * A screen whose code is fetched only when it is first needed (or preloaded), so
 * that it stays out of what the browser runs before the first screen. Once in,
 * it is drawn at once, with no spinner, every later time.
 */
export function deferredScreen(
  scope: string,
  load: () => Promise<{ default: ComponentType }>,
): DeferredScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;

  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module.default;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen() {
    const mounted = useMounted();
    const [component, setComponent] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);

    const fetchInto = useCallback(() => {
      fetchScreen().then(
        (next) => {
          if (mounted.current) setComponent(() => next);
        },
        (error: unknown) => {
          // Its code comes over the network like any request.
          logger.info(scope, 'could not load the screen', { error: String(error) });
          if (mounted.current) setFailed(true);
        },
      );
    }, [mounted]);

    useEffect(() => {
      if (component === null) fetchInto();
      // The first showing only: a retry fetches again from the error view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const retry = useCallback(() => {
      setFailed(false);
      fetchInto();
    }, [fetchInto]);

    const Loaded = component;
    if (Loaded) return <Loaded />;
    if (failed) {
      return (
        <ErrorState
          message={CONNECTION_PROBLEM}
          actionLabel="Try again"
          onAction={retry}
          retryWhenBackOnline
        />
      );
    }
    return <LoadingState />;
  }

  return {
    Screen,
    preload: () => fetchScreen().then(() => undefined),
  };
}

/**
 * Fetches the screens' code in the task after the first screen is up (`ready`),
 * so that it never competes with that screen's drawing. A failure is left to the
 * screen itself, which fetches again when shown.
 */
export function usePreloadAfterFirstScreen(screens: readonly DeferredScreen[], ready: boolean) {
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      for (const screen of screens) screen.preload().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [screens, ready]);
}
