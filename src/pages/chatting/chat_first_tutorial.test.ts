/*
 * Drives ChatFirstTutorial with a stub page and a counting overlay, on fake timers so that its
 * half-second delay can be stepped exactly. Each test calls `start`, moves the clock and then
 * checks three things that can differ: the input's text, whether the coach mark showed, and
 * whether the stored flag that allows the tutorial was cleared. The remote setting names a first
 * message for Mira only, so other names reach the fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { freshProcess } from '../../platform/test/test_fixtures';
import type { TestPlatform } from '../../platform/test/test_platform';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { ChatFirstTutorial, type FirstChatHost } from './chat_first_tutorial';

let fakes: TestPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  fakes = await freshProcess({ chat_default_messages: JSON.stringify({ defaultMessages: { Mira: 'Hey, Mira here!' } }) });
  await LocalStorageService.instance.init();
});
afterEach(() => vi.useRealTimers());

/** A chat page as the tutorial sees it, and an overlay that counts what is done with it. */
function firstChat(fields: Partial<FirstChatHost> & { guideline?: boolean; withOverlay?: boolean } = {}) {
  // Not awaited, and the tests read the flag without yielding, so they count on the value being
  // readable at once.
  if (fields.guideline !== undefined) void LocalStorageService.instance.setBool('guideline_chat_key', fields.guideline);
  const disposers: (() => void)[] = [];
  const sent: string[] = [];
  const host: FirstChatHost = {
    source: 'generate_gf',
    characteristic: new CharacteristicsModel({ id: 1, name: ' Mira ' }),
    textController: new TextEditingController(),
    isOnScreen: () => true,
    addDisposer: (dispose) => void disposers.push(dispose),
    // Records the input's text at the moment of sending, which shows that the tap sends what was
    // filled in.
    response: async () => void sent.push(host.textController.text),
    ...fields,
  };
  // `tap` does nothing until `start` builds the overlay and hands over the real callback.
  const overlay = { shown: 0, closed: 0, tap: () => undefined as void };
  const tutorial = new ChatFirstTutorial(
    host,
    fields.withOverlay === false
      ? undefined
      : (onTapTarget) => {
          overlay.tap = onTapTarget;
          return { show: () => void (overlay.shown += 1), close: () => void (overlay.closed += 1) };
        },
  );
  // Runs what the tutorial registered with the page, as the page would when it goes away.
  return { host, overlay, tutorial, sent, dispose: () => disposers.forEach((d) => d()) };
}

describe('the first-chat tutorial', () => {
  it.each([
    ['the card\'s first message, by its trimmed name', {}, 'Hey, Mira here!', 1],
    ['"Hi there!" for a card the setting does not name', { characteristic: new CharacteristicsModel({ id: 2, name: 'Noor' }) }, 'Hi there!', 1],
    ['"Hi there!" without a card', { characteristic: null }, 'Hi there!', 1],
    ['the input, without the coach mark, for a page no longer on screen', { isOnScreen: () => false }, 'Hey, Mira here!', 0],
    ['nothing once it was shown', { guideline: false }, '', 0],
    ['nothing for a chat another page opened', { source: '' }, '', 0],
  ])('fills %s', (_, fields, text, shown) => {
    const { host, overlay, tutorial } = firstChat({ guideline: true, ...fields });
    const guideline = 'guideline' in fields ? fields.guideline : true;
    tutorial.start();
    // One millisecond short of the 500 ms delay the input must still be empty; the next step fires
    // the timer.
    vi.advanceTimersByTime(499);
    expect(host.textController.text).toBe('');
    vi.advanceTimersByTime(1);
    expect([host.textController.text, overlay.shown]).toEqual([text, shown]);
    // The flag is cleared only when the coach mark was shown. For the page no longer on screen the
    // input is filled but the flag stays true, so the tutorial can still show in a later chat.
    expect(LocalStorageService.instance.getBool('guideline_chat_key')).toBe(shown === 0 && guideline);
  });

  it('a tap on the lit input logs, closes the coach mark and sends the filled text', () => {
    const { overlay, tutorial, sent } = firstChat({ guideline: true });
    tutorial.start();
    vi.advanceTimersByTime(500);
    overlay.tap();
    expect([overlay.closed, sent]).toEqual([1, ['Hey, Mira here!']]);
    expect(fakes.cloud.analytics.events.map((e) => e.name)).toContain('tourguide_chat_send_first_message');
  });

  // With no builder `overlay` stays undefined, and the optional calls on it must not stop the text
  // from being filled in.
  it('without an overlay still fills the input', () => {
    const { host, tutorial } = firstChat({ guideline: true, withOverlay: false });
    tutorial.start();
    vi.advanceTimersByTime(500);
    expect([host.textController.text, tutorial.overlay]).toEqual(['Hey, Mira here!', undefined]);
  });

  it('does nothing once the page has let go of it within the delay', () => {
    const { host, overlay, tutorial, dispose } = firstChat({ guideline: true });
    tutorial.start();
    // Clears the pending timer, so even 1000 ms later nothing is filled, shown or stored.
    dispose();
    vi.advanceTimersByTime(1000);
    expect([host.textController.text, overlay.shown]).toEqual(['', 0]);
    expect(LocalStorageService.instance.getBool('guideline_chat_key')).toBe(true);
  });
});
