/*
 * Shows a full-screen rewarded ad in a React root of its own and hands the caller a handle to take
 * it away. The page measures the time since it was mounted, reports its appearance, and reports
 * the finish once the required seconds have passed. Clicks and the close button only call back;
 * the page stays until the caller uses the handle's close().
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { AdPageHandle, AdPageOptions } from './ad_mediation_standin';
import creativeUrl from './rewarded_ad_creative.svg';
import './rewarded_ad_page.css';

const TICK_MS = 250;

/** The full-screen ad: the clip (or the bundled picture), the countdown to the reward and a close button. */
export function RewardedAdPage({ seconds, clipUrl, onAppear, onClick, onFinish, onClose }: AdPageOptions) {
  const [elapsedMs, setElapsedMs] = useState(0);
  // Holds the callbacks of the first render, so a parent passing new functions later neither
  // restarts the countdown nor reports twice.
  const callbacks = useRef({ onAppear, onFinish });
  const finished = elapsedMs >= seconds * 1000;
  // Rounded up, so with 5 seconds and 250 ms elapsed it still shows 5, and it reaches 0 only at
  // the end. The clamp covers a last tick that lands past the limit.
  const left = Math.max(0, Math.ceil((seconds * 1000 - elapsedMs) / 1000));

  useEffect(() => {
    callbacks.current.onAppear();
    const startedAt = Date.now();
    const timer = setInterval(() => {
      // Measured from the start time rather than by counting ticks, so late or throttled timers do
      // not lengthen the countdown.
      const elapsed = Date.now() - startedAt;
      setElapsedMs(elapsed);
      if (elapsed >= seconds * 1000) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [seconds]);

  // Declared after the effect that reports the appearance, so with 0 seconds the finish still
  // comes second. Unmounting earlier clears the timer, and the finish is then not reported.
  useEffect(() => {
    if (finished) callbacks.current.onFinish();
  }, [finished]);

  return (
    <div className="rewarded-ad" role="dialog" aria-modal="true" aria-label="Rewarded ad" data-testid="rewarded-ad">
      <button type="button" className="rewarded-ad-media" aria-label="Open the ad" onClick={onClick}>
        {clipUrl ? <video src={clipUrl} autoPlay loop muted playsInline /> : <img src={creativeUrl} alt="" />}
      </button>
      <div className="rewarded-ad-progress" aria-hidden="true">
        <span style={{ width: `${Math.min(100, (elapsedMs / (seconds * 1000)) * 100)}%` }} />
      </div>
      <div className="rewarded-ad-top">
        <div className="rewarded-ad-status" role="timer" aria-live="polite">
          <span className="rewarded-ad-tag">Ad</span>
          <span>{finished ? 'Reward earned' : `Reward in ${left} s`}</span>
        </div>
        <button type="button" className="rewarded-ad-close" aria-label="Close ad" onClick={onClose}>
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
            <path d="M3 3l12 12M15 3L3 15" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <button type="button" className="rewarded-ad-card" onClick={onClick}>
        <span className="rewarded-ad-card-icon" aria-hidden="true" />
        <span className="rewarded-ad-card-text">
          <span className="rewarded-ad-card-title">Local test ad</span>
          <span className="rewarded-ad-card-subtitle">Shown by the app's stand-in ad service</span>
        </span>
      </button>
    </div>
  );
}

/** Mounts the page in a layer of its own at the end of the document, above the app. */
export function openRewardedAdPage(options: AdPageOptions): AdPageHandle {
  const host = document.createElement('div');
  host.className = 'rewarded-ad-host';
  document.body.append(host);
  const root = createRoot(host);
  // Rendering synchronously puts the close button in the document before the next line looks for
  // it; a plain render is scheduled for later and there would be nothing to focus.
  flushSync(() => root.render(<RewardedAdPage {...options} />));
  host.querySelector<HTMLButtonElement>('.rewarded-ad-close')?.focus();
  let open = true;
  return {
    close() {
      // Closing twice is harmless: the second call returns before it touches the unmounted root.
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
    },
  };
}
