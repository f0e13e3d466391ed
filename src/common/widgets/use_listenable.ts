import { useEffect, useReducer } from 'react';

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Renders the calling view again on every notice of `listenable`. */
export function useListenable(listenable: Listenable | undefined): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!listenable) return undefined;
    listenable.addListener(rerender);
    return () => listenable.removeListener(rerender);
  }, [listenable]);
}
