/*
 * Draws a two-button question and opens it as a dialog, turning the tapped button into a typed
 * answer. Each button closes the dialog through Get.back with its own answer, and the promise from
 * askInappReview resolves to that value. The component takes no props and holds no state; the
 * dialog result is its one link to the caller.
 */
import type { CSSProperties } from 'react';
import { Get } from '../platform/navigation';

/**
 * Both Get.back calls check their literal against this union, so renaming a member fails to
 * compile there.
 */
export type InappReviewAnswer = 'confirm' | 'dismiss';

// The app theme's primary colour.
const PRIMARY = '#FF3D6B';

/**
 * Both buttons spread this first and then add colours and border; the equal flex gives them the
 * same width.
 */
const button: CSSProperties = {
  flex: 1,
  height: 44,
  borderRadius: 10,
  fontSize: 17,
  cursor: 'pointer',
};

/** "Enjoy us?": closes with the answer of the button tapped. */
export function InappReviewDialog() {
  return (
    <div
      role="dialog"
      aria-labelledby="inapp-review-title"
      style={{ background: '#FFFFFF', borderRadius: 16, padding: '20px 16px 16px', width: 'min(320px, 86vw)' }}
    >
      <h2 id="inapp-review-title" style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        Enjoy us?
      </h2>
      <p style={{ margin: '12px 0 20px', fontSize: 16, textAlign: 'center' }}>Do you like Velmora?</p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 12 }}>
        <button
          type="button"
          style={{ ...button, background: 'transparent', border: '1px solid rgba(0, 0, 0, 0.54)', color: 'rgba(0, 0, 0, 0.87)' }}
          onClick={() => Get.back('dismiss' satisfies InappReviewAnswer)}
        >
          No, I don&apos;t
        </button>
        <button
          type="button"
          style={{ ...button, background: PRIMARY, border: 'none', color: '#FFFFFF' }}
          onClick={() => Get.back('confirm' satisfies InappReviewAnswer)}
        >
          Yes, I do
        </button>
      </div>
    </div>
  );
}

/** Opens the question; a tap beside it does not close it. */
export function askInappReview(): Promise<InappReviewAnswer | undefined> {
  // The result may also be undefined, so callers need a third case besides the two answers.
  return Get.dialog<InappReviewAnswer>(<InappReviewDialog />, { barrierDismissible: false });
}
