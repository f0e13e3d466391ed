import { EmailComposer } from 'capacitor-email-composer';
import { fileUri } from '../capacitor/capacitor_file_store';
import type { FileDirectory } from '../ports/file_store';
import type { Mail, MailMessage } from '../ports/mail';

/** The file's path on the device, as the composer's file provider takes it. */
async function absolutePath(dir: FileDirectory, path: string): Promise<string> {
  const uri = await fileUri(dir, path);
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** Android's mail apps, through the system's send intent; attachments are shared by the file provider. */
export const capacitorMail = {
  async send(message: MailMessage): Promise<void> {
    const attachments = await Promise.all(
      message.attachments.map(async (file) => ({ path: await absolutePath(file.dir, file.path), type: 'absolute' as const })),
    );
    await EmailComposer.open({
      to: [...message.recipients],
      cc: [...message.cc],
      bcc: [...message.bcc],
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml,
      attachments,
    });
  },
} satisfies Mail;
