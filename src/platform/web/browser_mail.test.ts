/*
 * Checks how a message becomes a "mailto:" address and when sending it is refused. Table rows go
 * straight to `mailtoAddress`, and the result is also parsed back to compare subject and body.
 * Sending goes through a recording launcher, whose list shows whether the browser was asked at
 * all.
 */
import { describe, expect, it } from 'vitest';
import type { MailMessage } from '../ports/mail';
import { RecordingUrlLauncher } from '../test/recording_url_launcher';
import { BrowserMail, mailtoAddress } from './browser_mail';

/**
 * The defaults make a message that can be sent; `fields` is spread last, so a test names only what
 * it changes.
 */
const message = (fields: Partial<MailMessage> = {}): MailMessage => ({
  recipients: ['feedback@velmora.test'],
  cc: [],
  bcc: [],
  subject: 'Velmora feedback',
  body: '### DEBUG INFO ###\nSUQ6IGE=\n\n',
  isHtml: false,
  attachments: [],
  ...fields,
});

describe('mailtoAddress', () => {
  // The comma between recipients stays bare while "&" inside an address becomes %26. Empty fields
  // are left out, and with no recipients "?" follows the colon directly.
  it.each([
    [message(), 'mailto:feedback@velmora.test?subject=Velmora%20feedback&body=%23%23%23%20DEBUG%20INFO%20%23%23%23%0ASUQ6IGE%3D%0A%0A'],
    [message({ recipients: ['a@x.test', 'b&c@x.test'], cc: ['c@x.test'], bcc: ['d@x.test'], subject: '', body: '' }), 'mailto:a@x.test,b%26c@x.test?cc=c%40x.test&bcc=d%40x.test'],
    [message({ recipients: [], subject: 'a?b=c', body: '' }), 'mailto:?subject=a%3Fb%3Dc'],
  ])('%#: gives %s', (mail, address) => {
    expect(mailtoAddress(mail)).toBe(address);
    // What a mail app reads back is what was sent.
    const url = new URL(address.replace(/^mailto:[^?]*/, 'mailto:x'));
    // A field left out reads as null, which is turned back into the message's empty string.
    expect(url.searchParams.get('subject') ?? '').toBe(mail.subject);
    expect(url.searchParams.get('body') ?? '').toBe(mail.body);
  });
});

describe('BrowserMail', () => {
  it('opens the address for a plain message', async () => {
    const launcher = new RecordingUrlLauncher();
    await new BrowserMail(launcher).send(message());
    expect(launcher.launched).toEqual([mailtoAddress(message())]);
  });

  it.each([
    ['with an attachment', message({ attachments: [{ dir: 'cache', path: 'debug_info.txt' }] }), true],
    ['in HTML', message({ isHtml: true }), true],
    ['that the browser does not open', message(), false],
  ])('refuses a message %s', async (_, mail, opens) => {
    const launcher = new RecordingUrlLauncher();
    launcher.result = opens;
    await expect(new BrowserMail(launcher).send(mail)).rejects.toThrow();
    // Attachments and HTML are refused before the launcher is called, so it records 0 launches; a
    // failed opening records 1.
    expect(launcher.launched).toHaveLength(opens ? 0 : 1);
  });
});
