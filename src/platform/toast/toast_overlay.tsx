/*
 * Renders the whole app and, after it in the DOM, two independent layers taken from the shared
 * `Toast` state: a progress box and a message box. The component holds no state of its own.
 * `observer` renders it again when observable values read during the last render change, so the
 * toast appears or goes without any prop being passed.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Toast } from './toast';
import './toast.css';

/** Draws the toast and the progress overlay above `children` (the whole app, dialogs included). */
export const ToastOverlay = observer(function ToastOverlay({ children }: { children?: ReactNode }) {
  // Read inside the render, because `observer` tracks only what the render itself touches. Either
  // value may be missing, and its layer is then left out.
  const { message, progress } = Toast;
  // The message box is keyed by its id, so a new id mounts a fresh element even when the text is
  // the same; progress updates keep their element.
  return (
    <>
      {children}
      {progress && (
        <div className={`toast-layer${progress.blocking ? ' toast-blocking' : ''}`} data-testid="toast-progress">
          <div className="toast-box toast-progress" role="status" aria-live="polite" aria-busy="true">
            <span className="toast-spinner" role="progressbar" aria-label="Loading" />
            {progress.status !== '' && <span className="toast-text">{progress.status}</span>}
          </div>
        </div>
      )}
      {message && (
        <div className="toast-layer toast-message-layer">
          <div
            key={message.id}
            className={`toast-box toast-${message.kind}`}
            role={message.kind === 'error' ? 'alert' : 'status'}
            aria-live={message.kind === 'error' ? 'assertive' : 'polite'}
          >
            <span className="toast-icon" aria-hidden="true">
              {message.kind === 'error' ? '!' : '✓'}
            </span>
            <span className="toast-text">{message.text}</span>
          </div>
        </div>
      )}
    </>
  );
});
