import type { Mail, MailMessage } from '../ports/mail';

/** Keeps every message it is handed; `refuseAttachments` and `refuseAll` play a device without a fitting mail app. */
export class RecordingMail implements Mail {
  readonly sent: MailMessage[] = [];
  /** Every attempt, taken or refused. */
  readonly attempts: MailMessage[] = [];
  refuseAttachments = false;
  refuseAll = false;

  async send(message: MailMessage): Promise<void> {
    this.attempts.push(message);
    if (this.refuseAll) throw new Error('No mail app');
    if (this.refuseAttachments && message.attachments.length > 0) throw new Error('No mail app takes attachments');
    this.sent.push(message);
  }
}
