/*
 * Checks what `changeStory` returns, stores and tells the user, once for a loaded companion and
 * once for an absent one. Before each test the services are rebuilt, then a reaction starts
 * copying toasts into `shown`. The update call of the API client is spied on, so the tests decide
 * what the backend answers.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Soulmate } from '../../domain/entity/soulmate';
import { installDioClient } from '../../platform/test/api_test_kit';
import { freshProcess } from '../../platform/test/test_fixtures';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import { SoulmateModel } from '../../services/model/soulmate_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { changeStory } from './chat_story';

// The editor and the unlock are walked with the sheet; here, what a change gives back.

let shown: string[] = [];
let stop = () => undefined as void;
beforeEach(async () => {
  await freshProcess();
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  installDioClient();
  shown = [];
  // MobX skips the effect for the value present at creation, so only toasts shown after this point
  // are collected.
  stop = reaction(
    () => Toast.message,
    (message) => void (message && shown.push(`${message.kind}: ${message.text}`)),
  );
});
afterEach(() => {
  // Without this, the previous reaction would also push into the current `shown` and double its
  // entries.
  stop();
  vi.restoreAllMocks();
});

describe('changing the story', () => {
  it('gives the companion with its new story, as now stored', async () => {
    const kept = await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's1', name: 'Mira', customPrompt: 'Old' }));
    // The answer carries only an id, so the name and story expected below must come from `kept`
    // and the given text.
    vi.spyOn(ApiClient.shared, 'updateSoulmate').mockResolvedValue(new SoulmateModel({ id: 's1' }));
    const updated = await changeStory('s1', kept, 'We met in Lisbon.');
    expect([updated?.name, updated?.customPrompt]).toEqual(['Mira', 'We met in Lisbon.']);
    expect((await ServiceFactory.shared.soulmateRepo.soulmate('s1')).customPrompt).toBe('We met in Lisbon.');
    expect(shown).toEqual(['success: Story updated successfully!!']);
  });

  it('of a companion that was not loaded sends nothing and says it failed', async () => {
    const update = vi.spyOn(ApiClient.shared, 'updateSoulmate');
    expect(await changeStory('s1', undefined, 'Anything')).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: Something wrong happened. Please try again.']);
    // The progress notice goes up before the companion is checked, so the failure path has to take
    // it down.
    expect(Toast.progress).toBeUndefined();
  });
});
