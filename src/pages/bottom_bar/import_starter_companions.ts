/*
 * Copies starters from the backend into the local stores, one after another. Both lists are
 * fetched before the first write, so a failed fetch leaves the stores untouched. A failed write
 * rejects the call and keeps what was already written.
 */
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { ApiClient } from '../../services/api/api_client';
import { ServiceFactory } from '../../services/service_factory';

/**
 * Keeps the backend's starter companions with their first picture (its remote address) and writes
 * each one's greeting. Until onboarding brings its own import, the library placeholder offers it.
 */
export async function importStarterCompanions(): Promise<number> {
  const starters = await ApiClient.shared.getSoulmatesPrefill();
  const cards = await CharacteristicsCache.fetchAllCharacteristics();
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  for (const starter of starters) {
    const soulmate = Soulmate.fromJson(starter.toJson());
    const first = starter.images?.[0];
    // A starter without a first picture, or whose picture has no id, is still kept; its picture
    // fields stay as `fromJson` set them.
    if (first?.id !== undefined) {
      await imagesRepo.addImages([
        new SoulmateImage({ id: first.id, url: first.url, width: first.width, height: first.height, seedId: first.seedId, declarationId: first.declarationId }),
      ]);
      soulmate.imageIds = first.id;
      soulmate.avatarImageId = first.id;
      soulmate.backgroundImageId = first.id;
    }
    await soulmateRepo.createSoulmate(soulmate);
    // With no matching card the greeting is written as empty text.
    const card = cards.find((c) => c.id === starter.characteristicId);
    await ConversationHistoryWriter.shared.writeGreeting(starter.id, card?.contextEntryLocalization ?? '');
  }
  // Reached only when every write succeeded; an empty list gives 0.
  return starters.length;
}
