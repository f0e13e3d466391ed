import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Get } from './platform/navigation';

/** What a view below the wrapper holds to restart the app. */
export type RestartHandle = () => void;

const RestartContext = createContext<RestartHandle | undefined>(undefined);

/**
 * Wraps the root view so the whole view tree can be rebuilt: every route and its controllers go,
 * the process-wide services stay, and the app starts again at its first route.
 */
export function RestartAppWidget({ children }: { children: ReactNode }) {
  const [restarting, setRestarting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restart = useCallback(() => {
    setRestarting(true);
    Get.restartRoutes();
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setRestarting(false);
    }, 30);
  }, []);
  return <RestartContext.Provider value={restart}>{restarting ? <div /> : children}</RestartContext.Provider>;
}

/** The nearest wrapper's restart, or nothing outside one. */
export function useRestartContext(): RestartHandle | undefined {
  return useContext(RestartContext);
}

/** Restarts through the handle a view got from `useRestartContext`; does nothing without one. */
RestartAppWidget.restartApp = (context: RestartHandle | undefined): void => {
  context?.();
};
