// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../platform/build_settings';
import { Get, RouterView } from '../platform/navigation';
import { installDioClient } from '../platform/test/api_test_kit';
import { captureLogLines } from '../platform/test/log_capture';
import { LoopbackHttpEngine } from '../platform/test/loopback_http_engine';
import { LoopbackServer, type LoopbackReply } from '../platform/test/loopback_server';
import type { TestPlatform } from '../platform/test/test_platform';
import { platform } from '../platform/registry';
import { Toast } from '../platform/toast';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { ContentReport } from './content_report';

/**
 * The failure test searches everything logged or reported for the last two parts of this path, and
 * the success test expects the post to arrive at exactly this path.
 */
const SECRET_PATH = '/api/webhooks/1234567890123456789/secret-token_XYZ';
const lines = captureLogLines();
let webhook: LoopbackServer;
/**
 * Looked up anew for each request through the arrow handed to the server, so a test can swap the
 * reply after the server has started.
 */
let answer: () => LoopbackReply | Promise<LoopbackReply>;
let toasts: string[] = [];
let stopWatching = () => undefined as void;

beforeEach(async () => {
  answer = () => ({ status: 204 });
  webhook = await LoopbackServer.start(() => answer());
  buildSettings.reportWebhookUrl = `${webhook.url}${SECRET_PATH}`;
  // Node's HTTP stack carries the post, as the device's does.
  installDioClient({ useNativeAdapter: true, nativeEngine: new LoopbackHttpEngine() });
  await LocalStorageService.instance.init();
  toasts = [];
  // Records the toasts as they come, because the progress toast is gone again by the end of a
  // report. The tuple is a new array on each evaluation, so a change of either value runs the
  // effect, and a value that is still set is pushed again.
  stopWatching = reaction(
    () => [Toast.message, Toast.progress] as const,
    ([message, progress]) => {
      if (progress) toasts.push(`progress: ${progress.status}`);
      if (message) toasts.push(`${message.kind}: ${message.text}`);
    },
  );
  Get.setUp({ pages: [{ name: '/', page: () => <div>the companion page</div> }] });
  render(<RouterView />);
});
afterEach(async () => {
  // The reaction pushes into whatever array the variable holds, so one left running would also
  // fill the next test's list.
  stopWatching();
  cleanup();
  await webhook.close();
});

/**
 * Finding by text fails when two open sheets show the same label, which is why the Cancel taps
 * further down pick from all matches instead.
 */
const click = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const tick = (title: string) => act(() => fireEvent.click(screen.getByRole('checkbox', { name: title })));
const posted = () => webhook.requests.map((r) => JSON.parse(r.body.toString()) as { embeds: { description: string; fields: { name: string; value: unknown }[] }[] });
const sheets = () => Get.root.entries.filter((e) => e.kind === 'bottomSheet').length;

/**
 * Walks the flow up to the tap on "Report". The sending then runs on unawaited, so callers have to
 * wait for its outcome themselves.
 */
async function report(soulmateId: string, reason: string, ticks: string[]) {
  act(() => new ContentReport().showReportDialog(soulmateId));
  await click(reason);
  for (const title of ticks) await tick(title);
  await click('Report');
}

describe('the report', () => {
  // The columns are the title, the stored device id, the companion id, the taps and the surfaces
  // expected in the message. The first row's taps give [Messages], [Messages, Image], [Image] and
  // then [Image, Messages]: a retick goes to the end, not back to its old place.
  it.each([
    ['ticks in ticking order, an untick and a retick included', 'dev-1', 'sm-1', ['Messages', 'Image', 'Messages', 'Messages'], 'Image, Messages'],
    ['nothing ticked', 'dev-1', 'sm-1', [], ''],
    ['a device that never registered', undefined, 'sm-1', ['Other'], 'Other'],
    ['a caller without a companion id', 'dev-1', '', ['Metadata'], 'Metadata'],
  ])('with %s: posted as the message, then the thank-you sheet', async (_, deviceId, soulmateId, ticks, surfaces) => {
    // Stored before the flow starts, since the id is read from storage once "Report" is tapped.
    // The row without an id stores nothing and must post an empty string.
    if (deviceId) LocalStorageService.instance.setString('deviceId', deviceId);
    await report(soulmateId, 'Child safety', ticks);
    await vi.waitFor(() => expect(screen.getByText('Report successful')).toBeTruthy());
    // Comparing the whole list also proves that a single post was made.
    expect(posted()).toEqual([
      {
        embeds: [
          {
            description: '1 công dân gương mẫu vừa báo cáo nội dung app Velmora',
            fields: [
              { name: 'Mã công dân', value: deviceId ?? '' },
              { name: 'Mã bạn gái', value: soulmateId },
              { name: 'Lý do', value: 'Child safety' },
              { name: 'Loại', value: surfaces },
            ],
          },
        ],
      },
    ]);
    const [request] = webhook.requests;
    expect([request.method, request.path, request.headers['content-type']]).toEqual(['POST', SECRET_PATH, 'application/json']);
    for (const name of ['authorization', 'x-ad-id', 'x-fire-adid', 'x-gps-adid']) expect(request.headers).not.toHaveProperty(name);
    // The reason and surface sheets have both closed, so the one sheet counted is the thank-you.
    expect(sheets()).toBe(1);
    await click('Close');
    expect(Get.root.top?.kind).toBe('page');
  });

  it('waits for the answer under a progress toast and opens the thank-you sheet only once it came', async () => {
    let arrive!: () => void;
    answer = () => new Promise<LoopbackReply>((resolve) => (arrive = () => resolve({ status: 204 })));
    await report('sm-1', 'Hate speech and discrimination', ['Image']);
    // The server's call to the answer function is what assigns the resolver, so it must not be
    // called before the request has come in.
    await vi.waitFor(() => expect(webhook.requests).toHaveLength(1));
    expect(Toast.progress?.status).toBe('Sending report...');
    expect(screen.queryByText('Report successful')).toBeNull();
    // Both sheets of the flow close before the sending starts, so only the page lies under the
    // progress toast.
    expect(sheets()).toBe(0);
    arrive();
    await vi.waitFor(() => expect(screen.getByText('Report successful')).toBeTruthy());
    expect(Toast.progress).toBeUndefined();
    expect(lines.some((l) => l.includes('Reported: Hate speech and discrimination - [Image]'))).toBe(true);
  });

  // The last column tells whether a request gets as far as the server. With an empty address the
  // report has to fail before anything is posted.
  it.each([
    ['a refusal', () => (answer = () => ({ status: 500, body: 'boom' })), true],
    ['a build without the address', () => (buildSettings.reportWebhookUrl = ''), false],
  ])('after %s: the error toast, no thank-you sheet, and a report that never carries the address', async (_, fail, reachedWebhook) => {
    // Runs after the shared setup, so it overrides the working reply or address for this test
    // alone.
    fail();
    await report('sm-1', 'Sexual content', ['Messages']);
    // The error is recorded and the progress toast dismissed before the error toast shows, so once
    // it is seen the checks below need no waiting of their own.
    await vi.waitFor(() => expect(toasts).toContain('error: Something wrong happened. Please try again.'));
    expect(webhook.requests).toHaveLength(reachedWebhook ? 1 : 0);
    expect(screen.queryByText('Report successful')).toBeNull();
    expect(Toast.progress).toBeUndefined();
    const reports = (platform() as TestPlatform).cloud.crash.reports;
    expect(reports).toHaveLength(1);
    const told = [...reports.map((r) => `${String(r.error)} ${r.stack}`), ...lines].join('\n');
    // The recorded error still names the method and the status, so a refusal can be diagnosed
    // without the address.
    if (reachedWebhook) expect(String(reports[0].error)).toMatch(/POST.*500/);
    for (const secret of ['secret-token_XYZ', '1234567890123456789', webhook.url]) expect(told).not.toContain(secret);
  });
});

describe('cancelling', () => {
  it('on the surfaces goes back to the reasons, the ticks dropped; on the reasons closes the flow and sends nothing', async () => {
    act(() => new ContentReport().showReportDialog('sm-1'));
    expect(screen.getByText('Select a problem to report')).toBeTruthy();
    await click('Suicide or self-harm');
    expect(screen.getByText('Select a surface to report for Suicide or self-harm')).toBeTruthy();
    await tick('Image');
    expect(screen.getByRole('checkbox', { name: 'Image' }).getAttribute('aria-checked')).toBe('true');
    // Both open sheets have a Cancel button; the last match belongs to the upper one.
    await act(() => fireEvent.click(screen.getAllByText('Cancel').at(-1)!));
    expect(sheets()).toBe(1);
    await click('Suicide or self-harm');
    // The reopened sheet is a new mount whose selection starts empty, so the earlier tick must not
    // show.
    expect(screen.getByRole('checkbox', { name: 'Image' }).getAttribute('aria-checked')).toBe('false');
    await act(() => fireEvent.click(screen.getAllByText('Cancel').at(-1)!));
    await act(() => fireEvent.click(screen.getAllByText('Cancel').at(-1)!));
    expect(sheets()).toBe(0);
    // Lets work that is still pending settle, so a post or toast set off by cancelling would have
    // a chance to appear before the checks.
    await act(async () => {});
    expect(webhook.requests).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});
