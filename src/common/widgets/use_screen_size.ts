/*
 * Keeps the window's inner size in React state and reads it again on each resize event; when
 * neither number changed, the old object is handed back and React skips the render.
 */
import { useEffect, useState } from 'react';
import type { ScreenSize } from '../utils';

function current(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's size in logical pixels, followed as the window changes. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const update = () => setSize((old) => {
      const next = current();
      return old.width === next.width && old.height === next.height ? old : next;
    });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
