/** Longest wait for the launch picture; past it the page's launch screen shows its colour alone. */
export const LAUNCH_PICTURE_WAIT_MS = 1500;

/**
 * Settles once index.html's launch screen can be drawn whole: its picture loaded and decoded (or
 * failed), at most after `limitMs`. Frames are not waited for: while the system's launch picture is
 * up the device does not draw the page, so no frame would come.
 */
export function launchScreenReady(doc: Document = document, limitMs = LAUNCH_PICTURE_WAIT_MS): Promise<void> {
  const picture = doc.querySelector<HTMLImageElement>('#launch-screen img');
  if (!picture) return Promise.resolve();
  const decoded = typeof picture.decode === 'function' ? picture.decode() : loaded(picture);
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // A picture that fails to load leaves the launch screen's colour, which is ready too.
    decoded.then(done, done);
  });
}

function loaded(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}
