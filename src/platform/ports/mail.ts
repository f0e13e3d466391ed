import type { FileDirectory } from './file_store';

/** A file of the app's own directories sent along with a mail. */
export interface MailAttachment {
  readonly dir: FileDirectory;
  readonly path: string;
}

/** A mail the user finishes and sends in their mail app. */
export interface MailMessage {
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
  readonly attachments: readonly MailAttachment[];
}

/** The platform's mail app. */
export interface Mail {
  /** Hands the message to the mail app; fails when no mail app takes it (or its attachments). */
  send(message: MailMessage): Promise<void>;
}
