import type { Mail, MailMessage } from '../ports/mail';
import type { UrlLauncher } from '../ports/url_launcher';

/** "mailto:" with the recipients and the header fields, each part percent-encoded (an address keeps its "@"). */
export function mailtoAddress(message: MailMessage): string {
  const to = message.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const fields: string[] = [];
  if (message.cc.length > 0) fields.push(`cc=${encodeURIComponent(message.cc.join(','))}`);
  if (message.bcc.length > 0) fields.push(`bcc=${encodeURIComponent(message.bcc.join(','))}`);
  if (message.subject !== '') fields.push(`subject=${encodeURIComponent(message.subject)}`);
  if (message.body !== '') fields.push(`body=${encodeURIComponent(message.body)}`);
  return `mailto:${to}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
}

/**
 * The browser's mail handler, reached by a "mailto:" address. Such an address carries no file, so
 * a message with attachments is refused; HTML bodies are not offered either.
 */
export class BrowserMail implements Mail {
  constructor(private readonly launcher: UrlLauncher) {}

  async send(message: MailMessage): Promise<void> {
    if (message.attachments.length > 0) throw new Error('A browser mail cannot carry attachments');
    if (message.isHtml) throw new Error('A browser mail carries plain text only');
    if (!(await this.launcher.launch(mailtoAddress(message)))) throw new Error('The browser did not open the mail address');
  }
}
