// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_PICTURE_WAIT_MS } from '../launch_screen_ready';

/**
 * vi.mock is moved above the imports, so its factory may only use values that vi.hoisted created
 * even earlier.
 */
const native = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }));

const { capacitorLaunchScreen } = await import('./capacitor_launch_screen');

/** index.html's launch screen, with a picture whose decoding the test settles. */
function launchScreen(): { decoded: () => void; failed: () => void } {
  document.body.innerHTML = '<div id="launch-screen"><img src="/assets/images/generated/image_splash.jpg" alt="" /></div>';
  const picture = document.querySelector('img')!;
  // A promise runs its executor at once, so settle is assigned before this function returns.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const decoding = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Replaced on this one element, so decoding ends only when the test calls decoded or failed.
  picture.decode = () => decoding;
  return { decoded: () => settle.resolve(), failed: () => settle.reject(new Error('EncodingError')) };
}

beforeEach(() => {
  vi.useFakeTimers();
  native.hide.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the device launch picture', () => {
  it.each([
    ['is decoded', 'decoded'],
    ['fails to decode', 'failed'],
  ] as const)('stays until the page launch picture %s, then goes', async (_, outcome) => {
    const picture = launchScreen();
    const hidden = capacitorLaunchScreen.hide();
    // Only half the limit has passed, so the hide that follows must come from the settled decode,
    // not from the time-out.
    await vi.advanceTimersByTimeAsync(LAUNCH_PICTURE_WAIT_MS / 2);
    expect(native.hide).not.toHaveBeenCalled();
    picture[outcome]();
    await hidden;
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('goes at the time limit when the page picture never decodes', async () => {
    launchScreen();
    const hidden = capacitorLaunchScreen.hide();
    // Stopping one millisecond short and then adding it pins the hide to the exact limit.
    await vi.advanceTimersByTimeAsync(LAUNCH_PICTURE_WAIT_MS - 1);
    expect(native.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await hidden;
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('goes at once when the page has no launch screen', async () => {
    // The body is empty and the fake clock is not advanced, so waiting on a timer would hang this
    // test.
    await capacitorLaunchScreen.hide();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });
});
