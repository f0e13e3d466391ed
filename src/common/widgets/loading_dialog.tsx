import { useState, type ReactElement } from 'react';
import { unawaited } from '../unawaited';
import { Assets } from '../../gen/assets';
import { Get } from '../../platform/navigation';

/** The route arguments that mark the loading dialog on the stack. */
export const LOADING_DIALOG_ARGUMENTS = 'loading_dialog';
export const DEFAULT_LOADING_MESSAGE = 'Processing may take up to\n60 seconds...';

export interface LoadingDialogProps {
  message?: string;
}

/** The modal loading dialog: an animation over its message. */
export function LoadingDialog({ message = DEFAULT_LOADING_MESSAGE }: LoadingDialogProps): ReactElement {
  // The message is taken once, when the dialog is made.
  const [text] = useState(message);
  return (
    <div role="status" aria-live="polite" style={{ position: 'relative', width: 'calc(100vw - 80px)', maxWidth: 320, height: 250, margin: '24px 40px', borderRadius: 16, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        {Assets.animations.loading.lottie({ height: 200 })}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 140,
          left: 0,
          right: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: '#ffffffe5',
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * Opens the loading dialog over everything, at once: it stands for work the user started, so it
 * never waits behind a tutorial or a notice (those wait for it instead). Neither a tap on the
 * barrier nor the back key closes it (the work it waits for would be left half done). Returns at once.
 */
LoadingDialog.show = ({ message = DEFAULT_LOADING_MESSAGE, isDarkBackground = true }: { message?: string; isDarkBackground?: boolean } = {}): void => {
  unawaited(
    Get.dialog(<LoadingDialog message={message} />, {
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: isDarkBackground ? '#000000f5' : '#000000cc',
      arguments: LOADING_DIALOG_ARGUMENTS,
      urgent: true,
    }),
    'LoadingDialog.show',
  );
};

/** Closes the top route only when it is the loading dialog; anything else on top is left alone. */
LoadingDialog.dismiss = (): void => {
  if (Get.root.top?.arguments === LOADING_DIALOG_ARGUMENTS) Get.back();
};
