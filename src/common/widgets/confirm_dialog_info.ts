import type { ReactNode } from 'react';

/** What a `ConfirmDialog` shows; the caller supplies the action views and closes the dialog from them. */
export interface ConfirmDialogInfo {
  title?: string;
  message?: string;
  /** The rule under the title; default light grey. */
  dividerColor?: string;
  actions?: readonly ReactNode[];
}
