// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { Soulmate } from '../../domain/entity/soulmate';
import { Get } from '../../platform/navigation';
import { installDioClient } from '../../platform/test/api_test_kit';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import type { SoulmateUpdateRequest } from '../../services/model/soulmate_update_request';
import { SoulmateModel } from '../../services/model/soulmate_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { fakes, her, showChat } from './chat_screen_test_kit';
import { ChattingController } from './chatting_controller';

// The animation loader stays pending for good, so the chat screen draws without a player.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

const ID = 'sm-story';
/**
 * The `customPrompt` of each update the fake backend accepted, in order. An empty string here
 * means the story was cleared, which differs from nothing having been sent.
 */
let sent: (string | undefined)[] = [];
/**
 * Toasts and progress messages in the order they appeared. A progress message is gone again by the
 * end of a save, so looking at `Toast` afterwards would miss it.
 */
let shown: string[] = [];
/**
 * Starts as a function that does nothing and is replaced in the setup by the reaction's disposer.
 */
let stopWatching = () => undefined as void;

beforeEach(() => {
  sent = [];
  shown = [];
  // The tracked function builds a new array each time, so the reaction fires whenever either value
  // changes. A value that is still set when the other one changes is noted again, so `shown` may
  // hold repeats.
  stopWatching = reaction(
    () => [Toast.message, Toast.progress] as const,
    ([message, progress]) => {
      if (progress) shown.push(`progress: ${progress.status}`);
      if (message) shown.push(`${message.kind}: ${message.text}`);
    },
  );
  installDioClient();
  vi.spyOn(CharacteristicsCache, 'fetchAllCharacteristics').mockResolvedValue([]);
  // Stands in for the backend: it notes the text sent and answers with a model that has just the
  // id. The stored story checked later therefore can't have come from the answer.
  vi.spyOn(ApiClient.shared, 'updateSoulmate').mockImplementation(async (_id: string, request: SoulmateUpdateRequest) => {
    sent.push(request.toJson().customPrompt as string | undefined);
    return new SoulmateModel({ id: ID });
  });
});
afterEach(() => {
  // Without disposing, the reaction of one test would go on writing into the list of the next.
  stopWatching();
  cleanup();
});

/** The chat of a stored companion with `count` messages sent and the remote unlock number `needed` (absent when undefined). */
async function openChat(options: { count?: number; needed?: string; story?: string } = {}): Promise<ChattingController> {
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  if (options.needed !== undefined) {
    // Setting the source isn't enough: the value takes effect once it is fetched and activated, so
    // that happens before the controller is created. Without `needed` the key stays absent.
    fakes().remoteSource.set({ chat_enable_change_story: options.needed });
    await fakes().cloud.remoteConfig.fetchAndActivate();
  }
  // The companion is stored before the controller exists, because the controller is given nothing
  // but its id.
  await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: ID, name: 'Mira', customPrompt: options.story }));
  // The count is kept under a key that ends in the companion's id. Leaving it out tests a chat
  // with no stored count, which the lock message shows as 0.
  if (options.count !== undefined) LocalStorageService.instance.setInt(`total_chat_count_${ID}`, options.count);
  const controller = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: { soulmateId: ID } });
  await showChat(controller, [her('Hello')]);
  return controller;
}

const openStory = () => act(() => fireEvent.click(screen.getByText('Add story')));
const field = () => screen.getByTestId('story-field') as HTMLTextAreaElement;
/**
 * Puts the caret at the end along with the new text, as it would be after real typing or a paste.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text, selectionEnd: text.length } });
/**
 * Reads the story back from the repository, so it shows what was saved and not what the field
 * displays.
 */
const storedStory = async () => (await ServiceFactory.shared.soulmateRepo.soulmate(ID)).customPrompt;
const events = () => fakes().cloud.analytics.events.map((e) => e.name);

describe('"Add story"', () => {
  // The rows sit on both sides of the limit: 99 of 100 is locked and 100 opens, 4 of 5 is locked
  // and 5 opens. A remote number that is absent or 0 counts as 100, so 0 does not unlock the story
  // for everyone.
  it.each([
    ['no message sent, the remote number absent', undefined, undefined, 'You have 0/100 messages left to unlock this function.'],
    ['99 messages, the remote number absent', 99, undefined, 'You have 99/100 messages left to unlock this function.'],
    ['100 messages, the remote number absent', 100, undefined, undefined],
    ['99 messages, the remote number 0', 99, '0', 'You have 99/100 messages left to unlock this function.'],
    ['4 messages of 5', 4, '5', 'You have 4/5 messages left to unlock this function.'],
    ['5 messages of 5', 5, '5', undefined],
  ])('with %s', async (_, count, needed, lockedText) => {
    await openChat({ count, needed });
    await openStory();
    if (lockedText) {
      expect(screen.getByText(lockedText)).toBeTruthy();
      expect(screen.queryByTestId('story-sheet')).toBeNull();
      // The whole list is compared, so this also proves that the event of the unlocked path was
      // not logged.
      expect(events()).toEqual(['chat_screen_open_add_story_bloken']);
      fireEvent.click(screen.getByText('Dismiss'));
      // After "Dismiss" the topmost entry is the chat page again, so the message left nothing open
      // above it.
      expect(Get.root.top?.kind).toBe('page');
    } else {
      expect(screen.getByTestId('story-sheet')).toBeTruthy();
      expect(events()).toEqual(['chat_screen_open_add_story']);
    }
  });
});

describe('the story editor', () => {
  it('starts from the stored story; "Save" is dimmed and does nothing while the field is empty', async () => {
    await openChat({ count: 100, story: 'We met in Lisbon.' });
    await openStory();
    expect(field().value).toBe('We met in Lisbon.');
    expect(field().placeholder).toBe('Type the details you want to add in story. The main story can’t be changed.');
    type('');
    const save = screen.getByText('Save');
    expect(save.style.opacity).toBe('0.5');
    fireEvent.click(save);
    // The click reached a dimmed "Save", yet nothing was sent and the sheet is still open.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('story-sheet')).toBeTruthy();
  });

  // Blanks are a valid story and go out untrimmed, while "Save" refuses an empty field. Clearing
  // the story is what "Reset" is for, and it sends the empty string.
  it.each([
    ['a story of blanks, sent as it is', (text: string) => (type(text), fireEvent.click(screen.getByText('Save'))), '   ', '   '],
    ['a story', (text: string) => (type(text), fireEvent.click(screen.getByText('Save'))), 'We met in Lisbon.', 'We met in Lisbon.'],
    ['"Reset", which sends the empty text', () => fireEvent.click(screen.getByText('Reset')), '', ''],
  ])('saves %s: sent, stored, announced, and the sheet closes at once', async (_, run, text, expected) => {
    await openChat({ count: 100, story: 'Old story' });
    await openStory();
    // The sheet is checked right after this, before the success message is awaited, because it
    // closes without waiting for the backend.
    await act(async () => run(text));
    expect(screen.queryByTestId('story-sheet')).toBeNull();
    await vi.waitFor(() => expect(shown).toContain('success: Story updated successfully!!'));
    expect(sent).toEqual([expected]);
    expect(await storedStory()).toBe(expected);
    // The progress message must be the first thing shown; the success message follows it.
    expect(shown[0]).toBe('progress: Updating story...');
    expect(Toast.progress).toBeUndefined();
    // The editor opens again with what was saved.
    await openStory();
    expect(field().value).toBe(expected);
  });

  it('a tap on the sheet off the field takes the keyboard away', async () => {
    await openChat({ count: 100 });
    await openStory();
    field().focus();
    expect(document.activeElement).toBe(field());
    // The selector picks the title in the sheet, a `div`, since the same words also appear on the
    // chat's own button.
    fireEvent.pointerDown(screen.getByText('Add story', { selector: 'div' }));
    expect(document.activeElement).not.toBe(field());
  });

  it('keeps the stored story when the backend refuses it', async () => {
    await openChat({ count: 100, story: 'Old story' });
    // Replaces the next call only. The rejection skips the default body, so `sent` gets no entry.
    vi.mocked(ApiClient.shared.updateSoulmate).mockRejectedValueOnce(new Error('refused'));
    await openStory();
    type('New story');
    await act(async () => fireEvent.click(screen.getByText('Save')));
    await vi.waitFor(() => expect(shown).toContain('error: Something wrong happened. Please try again.'));
    // The local copy must not run ahead of the backend: after a refusal the old story is still
    // stored, and the progress message is gone too.
    expect(await storedStory()).toBe('Old story');
    expect(Toast.progress).toBeUndefined();
  });

  it.each([
    ['letters', 'a'],
    ['emoji, each one character', '🙂'],
    ['flags, each one character', '🇵🇹'],
  ])('takes at most 150 characters of %s, a paste included, and counts them', async (_, character) => {
    await openChat({ count: 100 });
    await openStory();
    // Characters are counted as seen, not by string length: a smiley takes 2 UTF-16 units and a
    // flag 4, so 150 flags are 600 units long. Of the 160 pasted, the first 150 stay.
    type(character.repeat(160));
    expect(field().value).toBe(character.repeat(150));
    expect(screen.getByTestId('story-counter').textContent).toBe('150/150');
    // The field is already full, so a letter typed at the end is character 151 and is dropped,
    // leaving the text as it was.
    type(`${character.repeat(150)}b`);
    expect(field().value).toBe(character.repeat(150));
  });
});
