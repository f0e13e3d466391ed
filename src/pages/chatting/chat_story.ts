// The companion's story for the chat: unlocked by the messages sent to it, kept on the backend and
// on the stored companion.
import { unawaited } from '../../common/unawaited';
import { Firebase } from '../../configs/firebase';
import { RemoteConfig } from '../../configs/remote_config';
import { Soulmate } from '../../domain/entity/soulmate';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import { SoulmateUpdateRequest } from '../../services/model/soulmate_update_request';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { showChangeStorySheet, showStoryLockedDialog } from './change_story_sheet';
import { GENERIC_ERROR } from './chat_sender';

/**
 * The story editor, prefilled with `current`, once enough messages were sent to this companion,
 * else the dialog saying how many. Settles when the editor closes (at once for the dialog).
 */
export async function openStoryEditor(soulmateId: string, current: string, onSave: (text: string) => void): Promise<void> {
  const count = LocalStorageService.instance.getInt(`total_chat_count_${soulmateId}`);
  const needed = RemoteConfig.shared.countChatEnableChangeStory;
  if (count < needed) {
    unawaited(Firebase.logEvent('chat_screen_open_add_story_bloken'));
    showStoryLockedDialog(count, needed);
    return;
  }
  unawaited(Firebase.logEvent('chat_screen_open_add_story'));
  await showChangeStorySheet(current, onSave);
}

/**
 * Sends the story to the backend, then keeps it on the stored companion; the empty text clears it.
 * The companion as now stored, or nothing when it failed (told by a toast; nothing changed here).
 */
export async function changeStory(soulmateId: string, soulmate: Soulmate | undefined, text: string): Promise<Soulmate | undefined> {
  Toast.showProgress('Updating story...');
  try {
    if (!soulmate) throw new Error('The story of a companion that was not loaded cannot be changed');
    await ApiClient.shared.updateSoulmate(soulmateId, new SoulmateUpdateRequest({ customPrompt: text }));
    const updated = new Soulmate({ ...soulmate, customPrompt: text });
    await ServiceFactory.shared.soulmateRepo.updateSoulmate(updated);
    Toast.dismiss();
    Toast.showSuccess('Story updated successfully!!');
    return updated;
  } catch (error) {
    Firebase.recordError(error, undefined, { reason: 'changing the story' });
    Toast.dismiss();
    Toast.showError(GENERIC_ERROR);
    return undefined;
  }
}
