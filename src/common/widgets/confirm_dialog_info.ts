import type { ReactNode } from 'react';

/** What a `ConfirmDialog` shows; the caller supplies the action views and closes the dialog from them. */
export interface ConfirmDialogInfo {
  title?: string;
  message?: string;
  actions?: readonly ReactNode[];
}
