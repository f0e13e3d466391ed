import { useEffect, useState } from 'react';

function insetNow(): number {
  const visual = window.visualViewport;
  if (!visual) return 0;
  return Math.max(0, Math.round(window.innerHeight - visual.height - visual.offsetTop));
}

/**
 * How much of the window's bottom the on-screen keyboard covers, 0 without it. Where the WebView
 * shrinks the window for the keyboard this stays 0 and the page shrinks by itself; where it lays
 * the keyboard over the page, a page pads its bottom by this to stay above it.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const visual = window.visualViewport;
    if (!visual) return undefined;
    const update = () => setInset(insetNow());
    update();
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    return () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
